import { createAvatar } from '@dicebear/core';
import { personas } from '@dicebear/collection';
import type { Draws } from './pictures';
import { themeSvg, type Theme } from './themes';

// Member portraits in the "Personas" style of DiceBear (design by Draftbit, CC BY 4.0; credited
// in the README). Every feature follows from the seed; hair, beards and mouths are chosen to
// read as adults of the member's gender.

const BACKDROPS = ['ffd6e0', 'd7e3fc', 'd8f3dc', 'ffe8cc', 'e5dcff', 'cdeff5', 'fde2e4'];

// Natural shades only: the style's greys and whites would age everyone.
const HAIR_COLOURS = ['2c1b18', '362c47', '4a312c', '6c4545', '724133', 'a55728'];

const LOOKS = {
  0: {
    hair: ['long', 'bobCut', 'bobBangs', 'curly', 'curlyBun', 'straightBun', 'extraLong'],
    mouth: ['smile', 'bigSmile', 'lips', 'smirk'],
    facialHairProbability: 0,
  },
  1: {
    hair: ['shortCombover', 'shortComboverChops', 'fade', 'buzzcut', 'sideShave', 'curlyHighTop'],
    mouth: ['smile', 'bigSmile', 'smirk'],
    facialHairProbability: 30,
  },
} as const;

function personaBody(seed: string, gender: 0 | 1, size: number, backdrop: boolean): string {
  const look = LOOKS[gender];
  return createAvatar(personas, {
    seed,
    size,
    hair: [...look.hair],
    mouth: [...look.mouth],
    eyes: ['open', 'happy', 'wink', 'open', 'happy', 'glasses'],
    nose: ['mediumRound', 'smallRound'],
    hairColor: HAIR_COLOURS,
    facialHair: ['beardMustache', 'goatee', 'shadow', 'soulPatch'],
    facialHairProbability: look.facialHairProbability,
    ...(backdrop ? { backgroundColor: BACKDROPS } : {}),
  }).toString();
}

/** A member's square portrait, the same for the same seed. */
export const personaSvg = (seed: string, gender: 0 | 1, size: number): string =>
  personaBody(seed, gender, size, true);

/**
 * A member's cover: a scene of one of their interests with their own figure standing in it,
 * as a photo of them out somewhere would be.
 */
export function personaCoverSvg(
  seed: string,
  gender: 0 | 1,
  theme: Theme,
  rng: Draws,
  width: number,
  height: number,
): string {
  const figure = Math.round(height * 0.9);
  const x = Math.round((width - figure) * (0.55 + rng.next() * 0.45));
  const person = personaBody(seed, gender, figure, false).replace(
    /^<svg /,
    `<svg x="${x}" y="${height - figure}" `,
  );
  return themeSvg(theme, rng, width, height).replace(/<\/svg>$/, `${person}</svg>`);
}
