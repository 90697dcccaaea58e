/*
 * Paints into a fresh Raster by layering shapes from back to front, so a later call covers what an
 * earlier one put in the same place. One entry point builds a face on a 100-unit grid; the other
 * picks one of four painters, which fills the raster it is handed and returns nothing. Colours and
 * positions come from one Draws, and the sequence of draws is part of the result: an added,
 * dropped or moved draw changes what a seed gives.
 */
import {
  circle,
  createRaster,
  ellipse,
  fillBelow,
  mix,
  rect,
  triangle,
  verticalGradient,
  type Raster,
  type Rgb,
} from './raster';

// Demo pictures drawn in code: portraits for avatars and a few kinds of scenes for covers,
// albums and moments. Simple, but real pictures of the size and aspect asked for.

/** The random draws a picture takes; a seeded generator gives the same picture each time. */
export interface Draws {
  /**
   * Used as a fraction from 0 to 1: the painters multiply it by a width or height to land inside
   * the picture.
   */
  next(): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
}

const SKIN: readonly Rgb[] = [
  [250, 221, 196],
  [241, 204, 176],
  [228, 186, 152],
  [214, 170, 135],
];
const HAIR: readonly Rgb[] = [
  [38, 28, 24],
  [60, 40, 30],
  [92, 60, 40],
  [24, 24, 30],
];
const PASTEL: readonly (readonly [Rgb, Rgb])[] = [
  [
    [255, 214, 224],
    [255, 240, 245],
  ],
  [
    [208, 230, 255],
    [240, 248, 255],
  ],
  [
    [214, 245, 226],
    [244, 255, 248],
  ],
  [
    [255, 236, 204],
    [255, 250, 238],
  ],
  [
    [230, 220, 255],
    [248, 244, 255],
  ],
  [
    [204, 240, 245],
    [238, 252, 255],
  ],
];
const CLOTHES: readonly Rgb[] = [
  [232, 80, 122],
  [70, 120, 200],
  [90, 170, 140],
  [240, 160, 70],
  [120, 100, 180],
  [60, 60, 70],
  [250, 250, 250],
];

/**
 * The gender changes shapes but takes no draws, so one seed gives both genders the same backdrop,
 * skin, hair colour, offset and clothes.
 */
export function portrait(rng: Draws, gender: 0 | 1, size: number): Raster {
  const r = createRaster(size, size);
  const [top, bottom] = rng.pick(PASTEL);
  verticalGradient(r, top, bottom);
  // The layout is written in hundredths of the side: at size 200 s is 2, so the head's centre at
  // 42 falls on pixel 84.
  const s = size / 100;
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const cx = 50 * s + rng.int(-4, 4) * s;
  const headY = 42 * s;
  // Long hair goes down before the clothes and face, which then hide its middle; at 24 units
  // against the face's 18, some shows on both sides.
  if (gender === 0) ellipse(r, cx, headY + 14 * s, 24 * s, 34 * s, hair);
  ellipse(r, cx, 104 * s, 40 * s, 30 * s, rng.pick(CLOTHES));
  rect(r, cx - 6 * s, headY + 14 * s, 12 * s, 14 * s, mix(skin, [0, 0, 0], 0.08));
  ellipse(r, cx, headY, 18 * s, 21 * s, skin);
  if (gender === 0) {
    ellipse(r, cx - 3 * s, headY - 14 * s, 20 * s, 10 * s, hair);
  } else {
    ellipse(r, cx, headY - 15 * s, 19 * s, 9 * s, hair);
  }
  circle(r, cx - 7 * s, headY + 1 * s, 1.8 * s, [40, 30, 30]);
  circle(r, cx + 7 * s, headY + 1 * s, 1.8 * s, [40, 30, 30]);
  if (gender === 0) {
    circle(r, cx - 10 * s, headY + 8 * s, 3 * s, [255, 150, 160], 0.45);
    circle(r, cx + 10 * s, headY + 8 * s, 3 * s, [255, 150, 160], 0.45);
  }
  ellipse(r, cx, headY + 11 * s, 5 * s, 1.6 * s, [200, 90, 90]);
  return r;
}

const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [110, 170, 240],
    [220, 238, 255],
  ],
  [
    [250, 150, 110],
    [255, 224, 170],
  ],
  [
    [40, 50, 110],
    [150, 110, 170],
  ],
  [
    [140, 200, 230],
    [250, 250, 240],
  ],
];

function mountains(r: Raster, rng: Draws): void {
  const [top, bottom] = rng.pick(SKIES);
  verticalGradient(r, top, bottom);
  circle(
    r,
    r.width * rng.next(),
    r.height * (0.15 + 0.2 * rng.next()),
    r.height * 0.08,
    [255, 246, 214],
  );
  const base: Rgb = rng.pick([
    [70, 130, 110],
    [90, 110, 150],
    [120, 140, 90],
  ]);
  // From far to near: the ridges centre on 0.45, 0.60 and 0.75 of the height, and the weight in
  // the mix rises 0, 0.25, 0.5. A nearer ridge must come later to cover the foot of the one
  // behind.
  for (let layer = 0; layer < 3; layer++) {
    const phase = rng.next() * 10;
    const amp = r.height * (0.08 + rng.next() * 0.08);
    const y = r.height * (0.45 + layer * 0.15);
    const freq = (2 + layer + rng.next() * 2) / r.width;
    fillBelow(
      r,
      (x) =>
        y -
        amp * Math.sin(x * freq * Math.PI + phase) -
        amp * 0.4 * Math.sin(x * freq * 3.1 + phase),
      mix(base, [20, 30, 30], layer * 0.25),
    );
  }
}

function seaside(r: Raster, rng: Draws): void {
  const horizon = r.height * (0.45 + rng.next() * 0.1);
  verticalGradient(r, [120, 190, 245], [230, 245, 255], 0, horizon);
  verticalGradient(r, [40, 130, 190], [120, 200, 220], horizon, r.height * 0.8);
  verticalGradient(r, [240, 220, 180], [225, 200, 150], r.height * 0.8, r.height);
  circle(r, r.width * (0.2 + rng.next() * 0.6), horizon * 0.5, r.height * 0.07, [255, 250, 220]);
  for (let i = 0; i < 5; i++) {
    // The half step centres each streak in its fifth of the water: with height 100 and the horizon
    // at 50 they fall at 53, 59, 65, 71 and 77.
    const y = horizon + (r.height * 0.8 - horizon) * ((i + 0.5) / 5);
    rect(r, r.width * rng.next(), y, r.width * 0.2, 2, [255, 255, 255], 0.5);
  }
}

function skyline(r: Raster, rng: Draws): void {
  verticalGradient(r, [20, 24, 60], [90, 60, 120]);
  for (let i = 0; i < 40; i++)
    circle(r, r.width * rng.next(), r.height * 0.4 * rng.next(), 1, [255, 255, 230], 0.8);
  let x = 0;
  while (x < r.width) {
    // At least 6% of the width, so the loop ends after 17 towers at the most.
    const w = r.width * (0.06 + rng.next() * 0.08);
    const h = r.height * (0.25 + rng.next() * 0.45);
    const body: Rgb = mix([30, 34, 60], [60, 60, 90], rng.next());
    rect(r, x, r.height - h, w - 2, h, body);
    for (let wy = r.height - h + 6; wy < r.height - 6; wy += 10) {
      // A window is 4 wide, so stopping 8 short keeps it off the 2-pixel gap between towers; a
      // slot of 12 or less gets none.
      for (let wx = x + 4; wx < x + w - 8; wx += 8) {
        if (rng.chance(0.45)) rect(r, wx, wy, 4, 5, [255, 214, 120], 0.9);
      }
    }
    x += w;
  }
}

function meadow(r: Raster, rng: Draws): void {
  verticalGradient(r, [150, 210, 250], [235, 248, 255], 0, r.height * 0.55);
  verticalGradient(r, [120, 190, 90], [70, 140, 60], r.height * 0.55, r.height);
  const colours: readonly Rgb[] = [
    [255, 120, 150],
    [255, 210, 80],
    [255, 255, 255],
    [200, 120, 230],
  ];
  for (let i = 0; i < 70; i++) {
    const y = r.height * (0.6 + 0.4 * rng.next());
    // Flowers lower down look nearer: the radius grows from 5.6 at 0.6 of the height to 8 at the
    // bottom.
    const size = 2 + (y / r.height) * 6;
    circle(r, r.width * rng.next(), y, size, rng.pick(colours));
  }
  for (let i = 0; i < 3; i++) {
    const cx = r.width * rng.next();
    rect(r, cx - 3, r.height * 0.42, 6, r.height * 0.14, [110, 80, 50]);
    triangle(r, cx, r.height * 0.46, r.height * 0.2, r.height * 0.28, [50, 120, 70]);
  }
}

const SCENES = [mountains, seaside, skyline, meadow] as const;

export function scene(rng: Draws, width: number, height: number): Raster {
  const r = createRaster(width, height);
  rng.pick(SCENES)(r, rng);
  return r;
}
