/*
 * Composes SVG text by layering: later elements cover earlier ones, so the order inside each
 * template is the depth order. The entry point looks up the theme's scene function, passes it the
 * draws and the size, and wraps the returned fragment in a root element. Scenes share small
 * helpers for skies, clouds, hills and trees, and place most things as shares of the width and
 * height. Draws are consumed in evaluation order, which can differ from paint order, because parts
 * are built in constants before the closing template, which may take further draws itself.
 */
import type { Draws } from './pictures';

// Flat illustrated scenes, one kind per theme of a post: drawn as SVG so that they stay small
// in code and are rasterised once at the size wanted. Every choice comes from `rng`, so one
// seed gives one picture.

export const THEMES = [
  'food',
  'travel',
  'sport',
  'city',
  'nature',
  'sea',
  'night',
  'pets',
  'reading',
] as const;
/**
 * Derived from the list, so a name added to THEMES also becomes a required key of SCENES below.
 */
export type Theme = (typeof THEMES)[number];

/**
 * Returns elements without a root, and has to cover the whole w by h area itself, since themeSvg
 * adds no background.
 */
type Scene = (rng: Draws, w: number, h: number) => string;

/**
 * Rounding to one decimal keeps the markup short: 12.345 becomes "12.3", and a tiny negative such
 * as -0.04 comes out as "0".
 */
const f = (n: number): string => (Math.round(n * 10) / 10).toString();

/**
 * Only defines the gradient and paints nothing; the caller must add a rect filled by url(#id)
 * under the same id.
 */
const sky = (id: string, top: string, bottom: string): string =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/** A soft cloud of three overlapping circles. */
const cloud = (x: number, y: number, s: number, fill = '#ffffff', opacity = 0.9): string =>
  `<g fill="${fill}" opacity="${opacity}"><circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}"/><circle cx="${f(x + s)}" cy="${f(y - s * 0.5)}" r="${f(s * 1.2)}"/><circle cx="${f(x + s * 2.1)}" cy="${f(y)}" r="${f(s * 0.9)}"/><rect x="${f(x)}" y="${f(y)}" width="${f(s * 2.1)}" height="${f(s * 0.9)}"/></g>`;

/** A closed hill line across the picture, filled to its bottom. */
function hills(rng: Draws, w: number, h: number, base: number, amp: number, fill: string): string {
  const steps = 6;
  // Starts in the bottom left corner and climbs to the base line, so that the closing L and Z can
  // shut the shape along the bottom edge.
  let d = `M0 ${f(h)} L0 ${f(base)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const cx = x - w / steps / 2;
    // Two draws a step: the control point lies 0.4 to 1.4 amp above the base, the end point 0 to
    // 0.3 amp. With base 600 and amp 180 that is y 528 to 348 and 600 to 546. A quadratic curve
    // gets only about halfway to its control point, so the crests stay well below that upper
    // figure.
    d += ` Q${f(cx)} ${f(base - amp * (0.4 + rng.next()))} ${f(x)} ${f(base - amp * rng.next() * 0.3)}`;
  }
  return `<path d="${d} L${f(w)} ${f(h)}Z" fill="${fill}"/>`;
}

/**
 * Here y is the foot of the trunk, and s roughly the full height: the upper crown circle reaches
 * 1.05 s above y. The crown is painted after the trunk and hides its upper end.
 */
const tree = (x: number, y: number, s: number, leaf: string): string =>
  `<rect x="${f(x - s * 0.08)}" y="${f(y - s * 0.5)}" width="${f(s * 0.16)}" height="${f(s * 0.5)}" fill="#8a6a4a"/><circle cx="${f(x)}" cy="${f(y - s * 0.7)}" r="${f(s * 0.35)}" fill="${leaf}"/><circle cx="${f(x - s * 0.2)}" cy="${f(y - s * 0.55)}" r="${f(s * 0.25)}" fill="${leaf}"/><circle cx="${f(x + s * 0.2)}" cy="${f(y - s * 0.55)}" r="${f(s * 0.25)}" fill="${leaf}"/>`;

const nature: Scene = (rng, w, h) => {
  const [top, bottom] = rng.pick([
    ['#8ecdf5', '#e8f6ff'],
    ['#ffb38a', '#ffe6c2'],
    ['#a9d8f0', '#fdf6e3'],
  ] as const);
  const leaf = rng.pick(['#4f9a6a', '#5fae62', '#3f8a70']);
  // Each flower lies between 0.78 and 0.98 of the height, and its radius follows y from 5.9 to
  // 6.9, so lower ones look nearer. They take their draws before the trees but come after them in
  // the template, which puts them in front.
  const flowers = Array.from({ length: 26 }, () => {
    const y = h * (0.78 + rng.next() * 0.2);
    const r = 2 + (y / h) * 5;
    const c = rng.pick(['#ff8fab', '#ffd166', '#ffffff', '#c77dff']);
    return `<circle cx="${f(w * rng.next())}" cy="${f(y)}" r="${f(r)}" fill="${c}"/>`;
  }).join('');
  const trees = Array.from({ length: rng.int(2, 4) }, () =>
    tree(w * (0.1 + rng.next() * 0.8), h * (0.72 + rng.next() * 0.04), h * 0.28, leaf),
  ).join('');
  // The template takes draws too, from left to right: sun, cloud, then twelve for each hill. The
  // far hill has to come before the near one, whose lower base at 0.74 lets the far crest show
  // above it.
  return `${sky('n', top, bottom)}<rect width="${w}" height="${h}" fill="url(#n)"/>
<circle cx="${f(w * (0.2 + rng.next() * 0.6))}" cy="${f(h * 0.22)}" r="${f(h * 0.08)}" fill="#fff4c8"/>
${cloud(w * rng.next() * 0.6, h * 0.2, h * 0.05)}
${hills(rng, w, h, h * 0.6, h * 0.18, '#9cc98a')}${hills(rng, w, h, h * 0.74, h * 0.1, '#7dbb6e')}${trees}${flowers}`;
};

const sea: Scene = (rng, w, h) => {
  const horizon = h * (0.5 + rng.next() * 0.08);
  const [top, bottom] = rng.pick([
    ['#ff9a76', '#ffd9a0'],
    ['#f78fb3', '#ffd6a5'],
    ['#74b9ff', '#dff3ff'],
  ] as const);
  const sunX = w * (0.3 + rng.next() * 0.4);
  // Eight streaks below the sun, widening from 0.08 to 0.248 of the width and fading as they near
  // the viewer. The 0.82 limit keeps them above the sand: with h 1000 and the horizon at 500 they
  // run from y 520 to 800, while the shore's highest point is near 834.
  const glints = Array.from({ length: 8 }, (_, i) => {
    const y = horizon + ((h * 0.82 - horizon) * (i + 0.5)) / 8;
    const half = w * (0.04 + i * 0.012);
    return `<rect x="${f(sunX - half)}" y="${f(y)}" width="${f(half * 2)}" height="${f(h * 0.008 + 1)}" rx="2" fill="#fff3d6" opacity="${f(0.7 - i * 0.06)}"/>`;
  }).join('');
  // The sun is centred on the horizon and the water comes after it, which leaves only the upper
  // half in view. The shore curve is written twice, closed for the sand and open for the foam, so
  // that the white stroke does not run along the picture's edges; the two must be changed
  // together.
  return `${sky('s', top, bottom)}<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${f(sunX)}" cy="${f(horizon)}" r="${f(h * 0.1)}" fill="#fff1c1"/>
${cloud(w * 0.1 + rng.next() * w * 0.5, h * 0.18, h * 0.04, '#ffffff', 0.6)}
<rect y="${f(horizon)}" width="${w}" height="${f(h - horizon)}" fill="#3f7fb5"/>
<rect y="${f(horizon)}" width="${w}" height="${f((h - horizon) * 0.3)}" fill="#5b9bd0" opacity="0.6"/>${glints}
<path d="M0 ${f(h * 0.86)} Q${f(w * 0.5)} ${f(h * 0.8)} ${f(w)} ${f(h * 0.88)} L${f(w)} ${f(h)} L0 ${f(h)}Z" fill="#f3d9a4"/>
<path d="M0 ${f(h * 0.86)} Q${f(w * 0.5)} ${f(h * 0.8)} ${f(w)} ${f(h * 0.88)}" fill="none" stroke="#ffffff" stroke-width="${f(h * 0.012)}" opacity="0.8"/>`;
};

const night: Scene = (rng, w, h) => {
  // Stars are scattered over the upper 60% of the height; the moon and hills come later and cover
  // those that fall behind them.
  const stars = Array.from({ length: 50 }, () => {
    const r = rng.next() * 1.6 + 0.5;
    return `<circle cx="${f(w * rng.next())}" cy="${f(h * 0.6 * rng.next())}" r="${f(r)}" fill="#fffbe6" opacity="${f(0.5 + rng.next() * 0.5)}"/>`;
  }).join('');
  const mx = w * (0.65 + rng.next() * 0.2);
  const my = h * 0.2;
  const mr = h * 0.08;
  const tent = rng.chance(0.6)
    ? `<path d="M${f(w * 0.3)} ${f(h * 0.86)} L${f(w * 0.4)} ${f(h * 0.68)} L${f(w * 0.5)} ${f(h * 0.86)}Z" fill="#f4a261"/><path d="M${f(w * 0.38)} ${f(h * 0.86)} L${f(w * 0.4)} ${f(h * 0.76)} L${f(w * 0.42)} ${f(h * 0.86)}Z" fill="#7a3e1d"/><circle cx="${f(w * 0.6)}" cy="${f(h * 0.85)}" r="${f(h * 0.02)}" fill="#ffb703"/>`
    : '';
  // At opacity 1 a dark disc, shifted up and right, bites into the moon and leaves a crescent; at
  // 0 the moon stays full. The disc's colour is fixed, so a change to the sky's colours needs a
  // matching one here, or the bite shows as a spot.
  return `${sky('g', '#141a3c', '#4b3b7a')}<rect width="${w}" height="${h}" fill="url(#g)"/>${stars}
<circle cx="${f(mx)}" cy="${f(my)}" r="${f(mr)}" fill="#fff6d5"/><circle cx="${f(mx + mr * 0.45)}" cy="${f(my - mr * 0.25)}" r="${f(mr * 0.9)}" fill="#1f2450" opacity="${rng.chance(0.5) ? 1 : 0}"/>
${hills(rng, w, h, h * 0.72, h * 0.14, '#25315e')}${hills(rng, w, h, h * 0.84, h * 0.08, '#1b2448')}${tent}`;
};

const city: Scene = (rng, w, h) => {
  const dusk = rng.chance(0.5);
  const [top, bottom] = dusk ? ['#2b2d6e', '#f08a7e'] : ['#8fd3fe', '#eaf7ff'];
  const ground = h * 0.86;
  // Starting up to 20 units left of the picture lets the edge cut the first block, so the row does
  // not look as if it began there.
  let x = -rng.int(0, 20);
  let blocks = '';
  while (x < w) {
    // Between 8% and 17% of the width, so x moves on with each pass and the loop ends.
    const bw = w * (0.08 + rng.next() * 0.09);
    const bh = h * (0.25 + rng.next() * 0.45);
    const body = rng.pick(
      dusk ? ['#31355f', '#3c3f72', '#282b52'] : ['#6c8fb3', '#87a5c4', '#5a7ca0'],
    );
    blocks += `<rect x="${f(x)}" y="${f(ground - bh)}" width="${f(bw - 3)}" height="${f(bh)}" fill="${body}"/>`;
    const lit = dusk ? '#ffd27a' : '#dbeeff';
    for (let wy = ground - bh + 8; wy < ground - 10; wy += 14) {
      // Windows are 6 wide in steps of 11, and the block is 3 narrower than bw, so stopping 12
      // short leaves over 3 units of wall. With bw 50 they start 6, 17 and 28 in; a bw of 18 or
      // less gets none.
      for (let wx = x + 6; wx < x + bw - 12; wx += 11) {
        if (rng.chance(dusk ? 0.45 : 0.7)) {
          blocks += `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="7" fill="${lit}" opacity="0.9"/>`;
        }
      }
    }
    x += bw;
  }
  return `${sky('c', top, bottom)}<rect width="${w}" height="${h}" fill="url(#c)"/>
${dusk ? '' : cloud(w * 0.15, h * 0.2, h * 0.045)}${blocks}
<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${dusk ? '#1d1f3d' : '#8a9bb0'}"/>
<rect y="${f(ground + (h - ground) * 0.45)}" width="${w}" height="3" fill="#f5f5f5" opacity="0.6" stroke-dasharray="18 12"/>`;
};

const food: Scene = (rng, w, h) => {
  const cloth = rng.pick(['#fbe3d6', '#fff1d0', '#e3f1e8', '#fde2e4']);
  const check = rng.pick(['#f4b9a3', '#f6d58e', '#b9dcc4', '#f7b6bd']);
  const cx = w * 0.5;
  const cy = h * 0.52;
  // Taken from the shorter side so that the plate fits a wide or a tall picture: at 800 by 600 r
  // is 180.
  const r = Math.min(w, h) * 0.3;
  // Each pass lays one upright and one level band, half as wide as their spacing: at w 800 the
  // upright ones are 50 wide and 100 apart. Both are 35% opaque, so where they cross the colour
  // builds up to about 58%, which makes the check.
  const stripes = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${f((w / 8) * i)}" width="${f(w / 16)}" height="${h}" fill="${check}" opacity="0.35"/><rect y="${f((h / 8) * i)}" width="${w}" height="${f(h / 16)}" fill="${check}" opacity="0.35"/>`,
  ).join('');
  // Only the hotpot branch takes draws of its own, three for each of nine pieces, so after it the
  // cup's colour comes from a later place in the sequence.
  const dish = rng.pick(['cake', 'noodles', 'breakfast', 'hotpot'] as const);
  let onPlate: string;
  if (dish === 'cake') {
    onPlate = `<path d="M${f(cx - r * 0.55)} ${f(cy + r * 0.3)} L${f(cx + r * 0.55)} ${f(cy + r * 0.3)} L${f(cx + r * 0.1)} ${f(cy - r * 0.5)}Z" fill="#ffe8b8"/><path d="M${f(cx - r * 0.55)} ${f(cy + r * 0.3)} L${f(cx + r * 0.1)} ${f(cy - r * 0.5)} L${f(cx - r * 0.05)} ${f(cy - r * 0.52)}Z" fill="#ff9fb2"/><circle cx="${f(cx + r * 0.02)}" cy="${f(cy - r * 0.55)}" r="${f(r * 0.09)}" fill="#e63946"/>`;
  } else if (dish === 'noodles') {
    // Seven strands, from 0.45 r above the centre to 0.45 r below. The t command mirrors the
    // control point of q, so each strand arches up and then dips.
    onPlate =
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.72)}" fill="#f6d365"/>` +
      Array.from(
        { length: 7 },
        (_, i) =>
          `<path d="M${f(cx - r * 0.55)} ${f(cy - r * 0.45 + i * r * 0.15)} q${f(r * 0.28)} ${f(-r * 0.1)} ${f(r * 0.55)} 0 t${f(r * 0.55)} 0" fill="none" stroke="#fff2b3" stroke-width="${f(r * 0.04)}"/>`,
      ).join('') +
      `<circle cx="${f(cx - r * 0.3)}" cy="${f(cy + r * 0.3)}" r="${f(r * 0.12)}" fill="#6ab04c"/><circle cx="${f(cx + r * 0.3)}" cy="${f(cy - r * 0.1)}" r="${f(r * 0.14)}" fill="#ffffff"/><circle cx="${f(cx + r * 0.3)}" cy="${f(cy - r * 0.1)}" r="${f(r * 0.07)}" fill="#f9a825"/>`;
  } else if (dish === 'breakfast') {
    onPlate = `<ellipse cx="${f(cx - r * 0.2)}" cy="${f(cy)}" rx="${f(r * 0.38)}" ry="${f(r * 0.32)}" fill="#ffffff"/><circle cx="${f(cx - r * 0.2)}" cy="${f(cy)}" r="${f(r * 0.14)}" fill="#ffb703"/><rect x="${f(cx + r * 0.18)}" y="${f(cy - r * 0.35)}" width="${f(r * 0.4)}" height="${f(r * 0.6)}" rx="${f(r * 0.1)}" fill="#e9b872"/><rect x="${f(cx + r * 0.23)}" y="${f(cy - r * 0.3)}" width="${f(r * 0.3)}" height="${f(r * 0.5)}" rx="${f(r * 0.06)}" fill="#f7dba7"/>`;
  } else {
    // A piece is offset by at most half of r on either axis, so its centre stays within 0.71 r of
    // the middle and thus on the 0.75 r disc. The dividing line comes first so that pieces can lie
    // over it.
    onPlate =
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.75)}" fill="#d62828"/><path d="M${f(cx)} ${f(cy - r * 0.75)} V${f(cy + r * 0.75)}" stroke="#cfcfcf" stroke-width="${f(r * 0.06)}"/>` +
      Array.from(
        { length: 9 },
        () =>
          `<circle cx="${f(cx + (rng.next() - 0.5) * r)}" cy="${f(cy + (rng.next() - 0.5) * r)}" r="${f(r * 0.07)}" fill="${rng.pick(['#ffb703', '#6ab04c', '#fefae0', '#f77f00'])}"/>`,
      ).join('');
  }
  const cup = `<circle cx="${f(w * 0.84)}" cy="${f(h * 0.2)}" r="${f(r * 0.3)}" fill="#ffffff"/><circle cx="${f(w * 0.84)}" cy="${f(h * 0.2)}" r="${f(r * 0.22)}" fill="${rng.pick(['#8d5b3a', '#c9a227', '#9bc53d'])}"/>`;
  // The shadow goes first, nudged right and down so that a sliver shows past the plate. The faint
  // ring at 0.82 r bounds the food: each of the four dishes fits inside it.
  return `<rect width="${w}" height="${h}" fill="${cloth}"/>${stripes}
<circle cx="${f(cx + r * 0.05)}" cy="${f(cy + r * 0.06)}" r="${f(r)}" fill="#000000" opacity="0.08"/>
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#ffffff"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.82)}" fill="none" stroke="#eeeeee" stroke-width="2"/>${onPlate}${cup}
<rect x="${f(w * 0.08)}" y="${f(cy - r * 0.8)}" width="${f(r * 0.07)}" height="${f(r * 1.6)}" rx="3" fill="#b08968"/><rect x="${f(w * 0.08 + r * 0.12)}" y="${f(cy - r * 0.8)}" width="${f(r * 0.07)}" height="${f(r * 1.6)}" rx="3" fill="#b08968"/>`;
};

const sport: Scene = (rng, w, h) => {
  const field = rng.pick(['#e76f51', '#d1495b', '#2a9d8f']);
  // The lanes start and end 10% outside the picture, which keeps their ends out of view. The
  // field's own arc, from 0.5 of the height, stays above the first lane, from 0.55.
  const lanes = Array.from(
    { length: 6 },
    (_, i) =>
      `<path d="M${f(-w * 0.1)} ${f(h * (0.55 + i * 0.08))} Q${f(w * 0.5)} ${f(h * (0.4 + i * 0.08))} ${f(w * 1.1)} ${f(h * (0.55 + i * 0.08))}" fill="none" stroke="#ffffff" stroke-width="2.5" opacity="0.85"/>`,
  ).join('');
  const ball = rng.pick(['shoe', 'ball', 'shuttle'] as const);
  const bx = w * (0.3 + rng.next() * 0.4);
  const by = h * 0.3;
  const s = Math.min(w, h) * 0.12;
  // The last branch serves 'shoe' and is the only one that takes another draw, for its colour.
  const item =
    ball === 'ball'
      ? `<circle cx="${f(bx)}" cy="${f(by)}" r="${f(s)}" fill="#ffffff"/><path d="M${f(bx - s)} ${f(by)} Q${f(bx)} ${f(by - s * 0.6)} ${f(bx + s)} ${f(by)} M${f(bx - s)} ${f(by)} Q${f(bx)} ${f(by + s * 0.6)} ${f(bx + s)} ${f(by)} M${f(bx)} ${f(by - s)} V${f(by + s)}" fill="none" stroke="#e76f51" stroke-width="3"/>`
      : ball === 'shuttle'
        ? `<path d="M${f(bx - s * 0.6)} ${f(by - s)} L${f(bx + s * 0.6)} ${f(by - s)} L${f(bx + s * 0.2)} ${f(by + s * 0.4)} L${f(bx - s * 0.2)} ${f(by + s * 0.4)}Z" fill="#ffffff"/><circle cx="${f(bx)}" cy="${f(by + s * 0.55)}" r="${f(s * 0.28)}" fill="#f4a261"/>`
        : `<path d="M${f(bx - s * 1.3)} ${f(by + s * 0.4)} Q${f(bx - s * 1.3)} ${f(by - s * 0.6)} ${f(bx - s * 0.5)} ${f(by - s * 0.6)} L${f(bx + s * 0.2)} ${f(by - s * 0.2)} Q${f(bx + s * 1.3)} ${f(by)} ${f(bx + s * 1.3)} ${f(by + s * 0.4)}Z" fill="${rng.pick(['#3a86ff', '#ffbe0b', '#8338ec'])}"/><rect x="${f(bx - s * 1.35)}" y="${f(by + s * 0.35)}" width="${f(s * 2.7)}" height="${f(s * 0.25)}" rx="4" fill="#ffffff"/>`;
  // skewX slants the post about the picture's origin, not its own foot, so the post also moves
  // left by about 0.14 of y: with h 1000 its top at 450 shifts by 63 and its foot by 141.
  return `${sky('p', '#bde0fe', '#f1f8ff')}<rect width="${w}" height="${h}" fill="url(#p)"/>
${cloud(w * 0.6, h * 0.14, h * 0.04)}
<path d="M0 ${f(h * 0.5)} Q${f(w * 0.5)} ${f(h * 0.35)} ${f(w)} ${f(h * 0.5)} L${f(w)} ${f(h)} L0 ${f(h)}Z" fill="${field}"/>${lanes}
<rect x="${f(w * 0.72)}" y="${f(h * 0.45)}" width="6" height="${f(h * 0.55)}" fill="#ffffff" opacity="0.9" transform="skewX(-8)"/>${item}`;
};

const travel: Scene = (rng, w, h) => {
  const [top, bottom] = rng.pick([
    ['#90e0ef', '#fdf0d5'],
    ['#a2d2ff', '#ffe5ec'],
  ] as const);
  const sx = w * (0.55 + rng.next() * 0.2);
  const sy = h * 0.55;
  // The suitcase spans sx - s to sx + 0.3 s. When the height is the shorter side, its wheels
  // centre on 0.55 + 1.15 * 0.22 = 0.803 of the height, just on the ground strip that starts at
  // 0.8.
  const s = Math.min(w, h) * 0.22;
  const bag = rng.pick(['#e76f51', '#2a9d8f', '#f4a261', '#457b9d']);
  // Built upwards: a wall of 0.06 and a roof of 0.03 of the height add up to the 0.09 step, so no
  // gap opens between storeys. At w 1000 the roof's half width shrinks 100, 82, 64, 46.
  const pagoda = Array.from({ length: 4 }, (_, i) => {
    const y = h * 0.72 - i * h * 0.09;
    const half = w * (0.1 - i * 0.018);
    const x = w * 0.22;
    return `<rect x="${f(x - half * 0.7)}" y="${f(y - h * 0.06)}" width="${f(half * 1.4)}" height="${f(h * 0.06)}" fill="#c8553d"/><path d="M${f(x - half)} ${f(y - h * 0.06)} L${f(x + half)} ${f(y - h * 0.06)} L${f(x + half * 0.7)} ${f(y - h * 0.09)} L${f(x - half * 0.7)} ${f(y - h * 0.09)}Z" fill="#6d3b2a"/>`;
  }).join('');
  // The suitcase handle comes before the body, which hides its lower end.
  return `${sky('t', top, bottom)}<rect width="${w}" height="${h}" fill="url(#t)"/>
${cloud(w * 0.08, h * 0.18, h * 0.045)}${cloud(w * 0.6, h * 0.12, h * 0.035)}
<path d="M${f(w * 0.1)} ${f(h * 0.3)} q${f(w * 0.2)} ${f(-h * 0.12)} ${f(w * 0.4)} 0 t${f(w * 0.4)} ${f(-h * 0.05)}" fill="none" stroke="#ffffff" stroke-width="2" stroke-dasharray="6 6"/>
<path d="M${f(w * 0.88)} ${f(h * 0.22)} l${f(-w * 0.06)} ${f(h * 0.03)} l${f(w * 0.015)} ${f(h * 0.01)}Z" fill="#ffffff"/>
${hills(rng, w, h, h * 0.72, h * 0.16, '#a3c4bc')}${pagoda}
<rect x="0" y="${f(h * 0.8)}" width="${w}" height="${f(h * 0.2)}" fill="#e9d8a6"/>
<rect x="${f(sx - s * 0.5)}" y="${f(sy - s * 0.25)}" width="${f(s * 0.3)}" height="${f(s * 0.3)}" rx="6" fill="none" stroke="#3d405b" stroke-width="5"/>
<rect x="${f(sx - s)}" y="${f(sy)}" width="${f(s * 1.3)}" height="${f(s * 1.1)}" rx="${f(s * 0.14)}" fill="${bag}"/>
<rect x="${f(sx - s * 0.7)}" y="${f(sy)}" width="${f(s * 0.1)}" height="${f(s * 1.1)}" fill="#ffffff" opacity="0.5"/><rect x="${f(sx)}" y="${f(sy)}" width="${f(s * 0.1)}" height="${f(s * 1.1)}" fill="#ffffff" opacity="0.5"/>
<circle cx="${f(sx - s * 0.8)}" cy="${f(sy + s * 1.15)}" r="${f(s * 0.07)}" fill="#3d405b"/><circle cx="${f(sx + s * 0.1)}" cy="${f(sy + s * 1.15)}" r="${f(s * 0.07)}" fill="#3d405b"/>`;
};

const pets: Scene = (rng, w, h) => {
  const bg = rng.pick(['#ffe5d9', '#e2ece9', '#fde4cf', '#dfe7fd']);
  const fur = rng.pick(['#f4a261', '#8d99ae', '#e9c46a', '#6d4c41', '#fefae0']);
  const cat = rng.chance(0.5);
  const cx = w * 0.5;
  const cy = h * 0.52;
  const r = Math.min(w, h) * 0.26;
  // The ears come before the head circle in the markup, which covers their inner parts. A cat's
  // take the fur colour; the other kind keep a fixed brown and tilt 15 degrees about their own
  // centres, one each way.
  const ears = cat
    ? `<path d="M${f(cx - r * 0.9)} ${f(cy - r * 0.3)} L${f(cx - r * 0.75)} ${f(cy - r * 1.25)} L${f(cx - r * 0.2)} ${f(cy - r * 0.85)}Z" fill="${fur}"/><path d="M${f(cx + r * 0.9)} ${f(cy - r * 0.3)} L${f(cx + r * 0.75)} ${f(cy - r * 1.25)} L${f(cx + r * 0.2)} ${f(cy - r * 0.85)}Z" fill="${fur}"/>`
    : `<ellipse cx="${f(cx - r * 0.95)}" cy="${f(cy)}" rx="${f(r * 0.3)}" ry="${f(r * 0.65)}" fill="#5d4037" transform="rotate(15 ${f(cx - r * 0.95)} ${f(cy)})"/><ellipse cx="${f(cx + r * 0.95)}" cy="${f(cy)}" rx="${f(r * 0.3)}" ry="${f(r * 0.65)}" fill="#5d4037" transform="rotate(-15 ${f(cx + r * 0.95)} ${f(cy)})"/>`;
  // side flips the horizontal offsets, so one template gives both the left and the right whiskers.
  const whiskers = cat
    ? [-1, 1]
        .map(
          (side) =>
            `<path d="M${f(cx + side * r * 0.3)} ${f(cy + r * 0.3)} l${f(side * r * 0.6)} ${f(-r * 0.08)} M${f(cx + side * r * 0.3)} ${f(cy + r * 0.38)} l${f(side * r * 0.6)} ${f(r * 0.06)}" stroke="#5a5a5a" stroke-width="2"/>`,
        )
        .join('')
    : '';
  const paws = Array.from(
    { length: 5 },
    () =>
      `<g fill="#ffffff" opacity="0.55" transform="translate(${f(w * rng.next())} ${f(h * (0.05 + rng.next() * 0.2))})"><circle r="6"/><circle cx="-6" cy="-8" r="3"/><circle cx="0" cy="-10" r="3"/><circle cx="6" cy="-8" r="3"/></g>`,
  ).join('');
  // Both eye highlights sit 0.03 r right of and above their eye's centre; they are shifted, not
  // mirrored, so the light seems to come from one side.
  return `<rect width="${w}" height="${h}" fill="${bg}"/>${paws}
<ellipse cx="${f(cx)}" cy="${f(h * 0.9)}" rx="${f(w * 0.42)}" ry="${f(h * 0.12)}" fill="${rng.pick(['#b5838d', '#84a59d', '#f6bd60'])}"/>
<ellipse cx="${f(cx)}" cy="${f(cy + r * 1.1)}" rx="${f(r * 0.95)}" ry="${f(r * 0.7)}" fill="${fur}"/>${ears}
<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fur}"/>
<ellipse cx="${f(cx)}" cy="${f(cy + r * 0.35)}" rx="${f(r * 0.45)}" ry="${f(r * 0.32)}" fill="#fff8f0"/>
<circle cx="${f(cx - r * 0.38)}" cy="${f(cy - r * 0.1)}" r="${f(r * 0.1)}" fill="#2b2d42"/><circle cx="${f(cx + r * 0.38)}" cy="${f(cy - r * 0.1)}" r="${f(r * 0.1)}" fill="#2b2d42"/>
<circle cx="${f(cx - r * 0.35)}" cy="${f(cy - r * 0.13)}" r="${f(r * 0.03)}" fill="#ffffff"/><circle cx="${f(cx + r * 0.41)}" cy="${f(cy - r * 0.13)}" r="${f(r * 0.03)}" fill="#ffffff"/>
<ellipse cx="${f(cx)}" cy="${f(cy + r * 0.2)}" rx="${f(r * 0.12)}" ry="${f(r * 0.08)}" fill="#e07a5f"/>
<path d="M${f(cx - r * 0.15)} ${f(cy + r * 0.38)} q${f(r * 0.15)} ${f(r * 0.12)} ${f(r * 0.15)} 0 q0 ${f(r * 0.12)} ${f(r * 0.15)} 0" fill="none" stroke="#5a5a5a" stroke-width="2"/>${whiskers}`;
};

const reading: Scene = (rng, w, h) => {
  const wall = rng.pick(['#f1e3d3', '#e0ecf4', '#f8edeb']);
  const desk = h * 0.72;
  const colours = ['#e76f51', '#2a9d8f', '#264653', '#e9c46a', '#8ab17d', '#b56576'];
  let books = '';
  let y = desk;
  for (let i = 0; i < rng.int(3, 5); i++) {
    const bh = h * (0.045 + rng.next() * 0.03);
    // Even the widest book, shifted fully right, ends at 0.225 + 0.36 = 0.585 of the width, clear
    // of the mug at 0.66.
    const bw = w * (0.26 + rng.next() * 0.1);
    const x = w * 0.2 + (rng.next() - 0.5) * w * 0.05;
    // A rect is placed by its top edge, so y has to rise by the book's height before drawing: from
    // a desk at 720, a book of 50 covers 670 to 720 and the next one rests on 670.
    y -= bh;
    books += `<rect x="${f(x)}" y="${f(y)}" width="${f(bw)}" height="${f(bh)}" rx="3" fill="${rng.pick(colours)}"/><rect x="${f(x + bw * 0.08)}" y="${f(y + bh * 0.35)}" width="${f(bw * 0.5)}" height="${f(bh * 0.25)}" fill="#ffffff" opacity="0.6"/>`;
  }
  // Subtracting bh from the shelf's 0.3 stands books of different heights on the same board. The
  // nine reach from 0.5 to about 0.857 of the width, within the board's 0.48 to 0.94.
  const shelf = Array.from({ length: 9 }, (_, i) => {
    const bw = w * 0.035;
    const bh = h * (0.1 + rng.next() * 0.05);
    return `<rect x="${f(w * 0.5 + i * bw * 1.15)}" y="${f(h * 0.3 - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${rng.pick(colours)}"/>`;
  }).join('');
  return `<rect width="${w}" height="${h}" fill="${wall}"/>
<rect x="${f(w * 0.06)}" y="${f(h * 0.08)}" width="${f(w * 0.3)}" height="${f(h * 0.32)}" fill="#bde0fe" stroke="#ffffff" stroke-width="6"/>${cloud(w * 0.1, h * 0.22, h * 0.03)}
<rect x="${f(w * 0.48)}" y="${f(h * 0.3)}" width="${f(w * 0.46)}" height="6" fill="#a47148"/>${shelf}
<rect y="${f(desk)}" width="${w}" height="${f(h - desk)}" fill="#c58c5c"/><rect y="${f(desk)}" width="${w}" height="6" fill="#a47148"/>${books}
<rect x="${f(w * 0.66)}" y="${f(desk - h * 0.14)}" width="${f(w * 0.12)}" height="${f(h * 0.14)}" rx="6" fill="#ffffff"/><path d="M${f(w * 0.78)} ${f(desk - h * 0.11)} q${f(w * 0.05)} ${f(h * 0.03)} 0 ${f(h * 0.07)}" fill="none" stroke="#ffffff" stroke-width="5"/>
<path d="M${f(w * 0.69)} ${f(desk - h * 0.18)} q${f(w * 0.02)} ${f(-h * 0.03)} 0 ${f(-h * 0.06)} M${f(w * 0.74)} ${f(desk - h * 0.18)} q${f(w * 0.02)} ${f(-h * 0.03)} 0 ${f(-h * 0.06)}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.7"/>`;
};

const SCENES: Record<Theme, Scene> = {
  food,
  travel,
  sport,
  city,
  nature,
  sea,
  night,
  pets,
  reading,
};

/** A scene of the theme as an SVG document of the given size. */
export function themeSvg(theme: Theme, rng: Draws, width: number, height: number): string {
  const body = SCENES[theme](rng, width, height);
  // The viewBox matches the size, so one unit is one pixel, and fixed values such as the city's
  // 6-unit windows do not scale with the picture. personaCoverSvg looks for the closing tag at the
  // very end of this string to insert its figure, so nothing may follow it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
