// Bytes per String.fromCharCode call: large arrays overflow the argument limit.
export const TAMANHO_PEDACO = 0x8000;

export function bytesParaBase64(bytes: Uint8Array): string {
  const pedacos: string[] = [];
  for (let inicio = 0; inicio < bytes.length; inicio += TAMANHO_PEDACO) {
    const pedaco = bytes.subarray(inicio, inicio + TAMANHO_PEDACO);
    pedacos.push(String.fromCharCode.apply(null, pedaco as unknown as number[]));
  }
  // The pieces are joined before encoding: 0x8000 is not a multiple of 3, so encoding them one by
  // one would put padding in the middle of the text.
  return btoa(pedacos.join(''));
}

export function base64ParaBytes(texto: string): Uint8Array<ArrayBuffer> {
  // Throws on text that isn't Base64; decifrar relies on catching that.
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
