const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** Whether a string could be one of our session tokens at all. */
export const isTokenShaped = (token: string): boolean => TOKEN_SHAPE.test(token);

/** The header wins over the form field; anything not shaped like our tokens counts as none. */
export function readToken(header: unknown, field: unknown): string | null {
  for (const value of [header, field]) {
    if (typeof value === 'string' && value !== '') return TOKEN_SHAPE.test(value) ? value : null;
  }
  return null;
}
