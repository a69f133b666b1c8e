/**
 * Reads a line from a terminal without showing it: the terminal goes raw, so
 * nothing is echoed, and only backspace is interpreted. Gives null when the
 * user gives up (Ctrl-C or Ctrl-D).
 */
export function lerSenhaSemEco(
  pergunta: string,
  entrada: NodeJS.ReadStream = process.stdin,
  saida: NodeJS.WritableStream = process.stderr,
): Promise<string | null> {
  return new Promise((resolve) => {
    // Raw before the prompt: what is typed after seeing it is never echoed.
    entrada.setRawMode(true);
    entrada.setEncoding('utf8');
    saida.write(pergunta);
    let senha = '';
    const terminar = (valor: string | null) => {
      entrada.off('data', aoLer);
      entrada.setRawMode(false);
      entrada.pause();
      saida.write('\n');
      resolve(valor);
    };
    const aoLer = (pedaco: string) => {
      // Arrow and function keys arrive as escape sequences: they are not part of a password.
      const caracteres = [...pedaco.replace(/\u001b\[[0-9;]*[A-Za-z~]/g, '')];
      for (const [i, c] of caracteres.entries()) {
        if (c === '\r' || c === '\n' || c === '\u0003' || c === '\u0004') {
          // Pasted lines arrive together: what follows belongs to the next question.
          const resto = caracteres.slice(i + 1).join('').replace(/^\n/, '');
          terminar(c === '\r' || c === '\n' ? senha : null);
          if (resto !== '') entrada.unshift(resto);
          return;
        }
        if (c === '\u007f' || c === '\b') senha = [...senha].slice(0, -1).join('');
        else if (c >= ' ') senha += c;
      }
    };
    entrada.on('data', aoLer);
    entrada.resume();
  });
}
