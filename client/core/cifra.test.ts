/*
 * Checks the encryption of stored values from both sides: what cifrar writes can be read back with
 * the same key and entry name, and decifrar resolves to null when key, name or text is wrong. The
 * tests use real Web Crypto keys, made anew in each case.
 */
import { describe, expect, it } from 'vitest';
import { base64ParaBytes } from './base64.ts';
import { cifrar, decifrar, gerarChave } from './cifra.ts';

describe('session value encryption', () => {
  it('round-trips under a key that cannot be exported, with a fresh IV each time', async () => {
    const chave = await gerarChave();
    expect(chave.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', chave)).rejects.toThrow();

    const um = await cifrar(chave, 'auth_access_token', 'token-secreto');
    const dois = await cifrar(chave, 'auth_access_token', 'token-secreto');
    expect(um).not.toBe(dois);
    expect(um).not.toContain('token-secreto');
    // 12 bytes of IV, 13 of text and the 16-byte tag AES-GCM appends: 41 in all.
    expect(base64ParaBytes(um).length).toBe(12 + 'token-secreto'.length + 16);
    await expect(decifrar(chave, 'auth_access_token', um)).resolves.toBe('token-secreto');
  });

  it.each<[string, (texto: string) => string, string]>([
    ['another key', (t) => t, 'outra-chave'],
    ['another entry name', (t) => t, 'outro-nome'],
    ['a damaged ciphertext', (t) => (t[20] === 'A' ? `${t.slice(0, 20)}B${t.slice(21)}` : `${t.slice(0, 20)}A${t.slice(21)}`), ''],
    ['text that is not Base64', () => '%%%', ''],
    ['too short a value', () => 'AAAA', ''],
  ])('reads %s as none instead of failing', async (_caso, alterar, variante) => {
    const chave = await gerarChave();
    // Character 20 carries bits of byte 15, past the 12 IV bytes and the 2 of 'r1', so the damage
    // hits the tag. 'AAAA' decodes to 3 bytes, less than an IV.
    const cifrado = alterar(await cifrar(chave, 'auth_refresh_token', 'r1'));
    const chaveLeitura = variante === 'outra-chave' ? await gerarChave() : chave;
    const nome = variante === 'outro-nome' ? 'auth_access_token' : 'auth_refresh_token';
    await expect(decifrar(chaveLeitura, nome, cifrado)).resolves.toBeNull();
  });
});
