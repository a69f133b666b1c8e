/**
 * Greedy word wrap of a cell's text: lines break at spaces (and at explicit
 * line breaks); a word wider than the cell is cut between letters. `medir`
 * gives a piece's width; widths add up (no kerning across a break), so each
 * word is measured once.
 */
export function quebrarEmLinhas(texto: string, largura: number, medir: (trecho: string) => number): string[] {
  const linhas: string[] = [];
  for (const paragrafo of texto.split('\n')) {
    if (medir(paragrafo) <= largura) {
      linhas.push(paragrafo);
      continue;
    }
    const espaco = medir(' ');
    let linha = '';
    let ocupada = 0;
    let vazia = true;
    for (const palavra of paragrafo.split(' ')) {
      const w = medir(palavra);
      if (!vazia && ocupada + espaco + w <= largura) {
        linha += ` ${palavra}`;
        ocupada += espaco + w;
        continue;
      }
      if (!vazia) linhas.push(linha);
      [linha, ocupada] = [palavra, w];
      vazia = false;
      // A word that alone overflows the cell is cut where it stops fitting, at least one letter per line.
      while (ocupada > largura) {
        const letras = [...linha];
        let cabe = 0;
        let soma = 0;
        while (cabe < letras.length && (cabe === 0 || soma + medir(letras[cabe]!) <= largura)) soma += medir(letras[cabe++]!);
        if (cabe >= letras.length) break;
        linhas.push(letras.slice(0, cabe).join(''));
        linha = letras.slice(cabe).join('');
        ocupada = medir(linha);
      }
    }
    linhas.push(linha);
  }
  return linhas;
}
