import { base64ParaBytes, bytesParaBase64 } from './base64.ts';

const TAMANHO_IV = 12;
const codificador = new TextEncoder();
const decodificador = new TextDecoder();

export function gerarChave(): Promise<CryptoKey> {
  // Not extractable: script on the page can use the key but never read it out.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** IV + ciphertext in Base64. The entry's name is bound in, so values can't be swapped between entries. */
export async function cifrar(chave: CryptoKey, nome: string, valor: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(TAMANHO_IV));
  const cifrado = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: codificador.encode(nome) },
    chave,
    codificador.encode(valor),
  );
  const tudo = new Uint8Array(TAMANHO_IV + cifrado.byteLength);
  tudo.set(iv, 0);
  tudo.set(new Uint8Array(cifrado), TAMANHO_IV);
  return bytesParaBase64(tudo);
}

/** Null for anything that doesn't decrypt (other key, damaged or foreign data). */
export async function decifrar(chave: CryptoKey, nome: string, texto: string): Promise<string | null> {
  try {
    const tudo = base64ParaBytes(texto);
    if (tudo.length <= TAMANHO_IV) return null;
    const claro = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: tudo.subarray(0, TAMANHO_IV), additionalData: codificador.encode(nome) },
      chave,
      tudo.subarray(TAMANHO_IV),
    );
    return decodificador.decode(claro);
  } catch {
    return null;
  }
}
