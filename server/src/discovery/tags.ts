/** Surname and one star: "张*". */
export const maskName = (name: string): string => {
  const chars = Array.from(name.trim());
  return chars.length === 0 ? '' : `${chars[0]}*`;
};

/** First three and last two digits: "110**************34". */
export const maskCardNo = (card: string): string => {
  const c = card.trim();
  if (c.length <= 5) return '*'.repeat(c.length);
  return `${c.slice(0, 3)}${'*'.repeat(c.length - 5)}${c.slice(-2)}`;
};
