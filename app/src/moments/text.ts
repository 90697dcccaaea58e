/** The first `max` UTF-16 units of a text, one less when the cut would split a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const splits = code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splits ? max - 1 : max);
}
