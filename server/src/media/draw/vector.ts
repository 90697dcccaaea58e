// Vector pictures of the seed: the logo and the gift icons.

const heart = (x: number, y: number, size: number, fill: string, opacity = 1): string => {
  // The path below is drawn in a box 100 units wide, so dividing by 100 makes `size` the width in
  // the caller's own units: 34 gives a scale of 0.34.
  const s = size / 100;
  // The translation stands before the scale so that x and y are not scaled themselves; the other
  // way round, the logo's x of 4 would shrink to 1.36.
  return `<path transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}" d="M0 30 C0 -10 50 -10 50 25 C50 -10 100 -10 100 30 C100 60 60 80 50 100 C40 80 0 60 0 30Z"/>`;
};

/**
 * The heart covers x 4 to 38 and the text starts at 46, so a wider heart or a longer name needs
 * the other numbers and the `viewBox` moved with it.
 */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="190" height="46" viewBox="0 0 190 46">
${heart(4, 6, 34, '#e8507a')}
<text x="46" y="33" font-family="Georgia,'Times New Roman',serif" font-size="30" font-style="italic" fill="#e8507a">Qinvale</text>
</svg>
`;
}

/**
 * Each value is only the inside of a picture, drawn for the 120 by 120 box that `giftSvg` puts
 * round it. Later elements paint over earlier ones, so their order matters: the cake's icing must
 * follow its body.
 */
const GIFT_SHAPES: Record<string, string> = {
  rose: `<path d="M60 62 L60 112" stroke="#3a8a4a" stroke-width="6"/><ellipse cx="46" cy="92" rx="12" ry="6" fill="#4caf50" transform="rotate(-30 46 92)"/><circle cx="60" cy="44" r="24" fill="#e53950"/><path d="M44 40 Q60 20 76 40 Q60 54 44 40Z" fill="#ff6f86"/>`,
  heart: heart(10, 18, 100, '#ff4f7b'),
  lollipop: `<rect x="56" y="60" width="8" height="54" rx="4" fill="#d9b38c"/><circle cx="60" cy="42" r="30" fill="#ff8fb1"/><path d="M60 42 m-20 0 a20 20 0 1 0 20 -20" fill="none" stroke="#fff" stroke-width="6"/>`,
  chocolate: `<rect x="24" y="28" width="72" height="70" rx="8" fill="#7b4a2e"/><path d="M24 52H96M24 76H96M48 28V98M72 28V98" stroke="#5b3420" stroke-width="4"/>`,
  cake: `<rect x="22" y="60" width="76" height="44" rx="6" fill="#ffc2d1"/><rect x="22" y="60" width="76" height="12" fill="#ff8fb1"/><rect x="56" y="34" width="8" height="26" fill="#8ec5ff"/><ellipse cx="60" cy="28" rx="5" ry="8" fill="#ffb300"/>`,
  ring: `<circle cx="60" cy="74" r="30" fill="none" stroke="#f0c14b" stroke-width="9"/><path d="M44 36 L60 18 L76 36 L60 50Z" fill="#9be7ff"/>`,
  crown: `<path d="M20 92 L26 40 L46 62 L60 30 L74 62 L94 40 L100 92Z" fill="#f7c948"/><rect x="20" y="90" width="80" height="12" rx="4" fill="#e0a800"/>`,
  car: `<rect x="14" y="58" width="92" height="30" rx="10" fill="#e53950"/><path d="M32 58 L44 38 H78 L90 58Z" fill="#ff6f86"/><circle cx="36" cy="90" r="10" fill="#333"/><circle cx="84" cy="90" r="10" fill="#333"/>`,
};

/**
 * A name without an entry, say `boat`, is drawn as the heart, so that entry has to stay in the
 * table.
 */
export function giftSvg(shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${GIFT_SHAPES[shape] ?? GIFT_SHAPES.heart}</svg>
`;
}
