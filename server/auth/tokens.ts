import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits; the database keeps only the SHA-256, so a leaked copy of it opens nothing. */
export function gerarToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
