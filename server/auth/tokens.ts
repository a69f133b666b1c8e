import { createCipheriv, createDecipheriv, hash, hkdfSync, randomBytes } from 'node:crypto';

/** 256 random bits; the database keeps only the SHA-256, so a leaked copy of it opens nothing. */
export function gerarToken(): string {
  return randomBytes(32).toString('base64url');
}

// The one-shot form: read on every request, it makes no Hash object.
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

const CIFRA = 'aes-256-gcm';

function chaveDoSucessor(token: string): Buffer {
  // A different derivation from the stored SHA-256, so the database alone cannot open what it keeps.
  return Buffer.from(hkdfSync('sha256', token, 'gestor-vendas-gastos', 'par sucessor', 32));
}

/** Encrypts what a refresh token was traded for under a key only that token gives. */
export function cifrarComToken<T>(dados: T, token: string): string {
  const iv = randomBytes(12);
  const cifra = createCipheriv(CIFRA, chaveDoSucessor(token), iv);
  const corpo = Buffer.concat([cifra.update(JSON.stringify(dados), 'utf8'), cifra.final()]);
  return [iv, cifra.getAuthTag(), corpo].map((b) => b.toString('base64url')).join('.');
}

/** The value back, or null when the text was not made with this token. */
export function decifrarComToken<T>(texto: string, token: string): T | null {
  const [iv, etiqueta, corpo] = texto.split('.').map((p) => Buffer.from(p, 'base64url'));
  if (!iv || !etiqueta || !corpo) return null;
  try {
    const decifra = createDecipheriv(CIFRA, chaveDoSucessor(token), iv);
    decifra.setAuthTag(etiqueta);
    return JSON.parse(Buffer.concat([decifra.update(corpo), decifra.final()]).toString('utf8')) as T;
  } catch {
    return null;
  }
}
