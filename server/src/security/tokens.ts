import { createHash, randomBytes } from 'node:crypto';

// 256 random bits; only the sha256 of a token is stored, so a copied database opens no sessions.
export const newToken = (): string => randomBytes(32).toString('base64url');

export const hashToken = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');
