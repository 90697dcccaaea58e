// `user_info/guidance`, the start screen's slides: in a file of its own so that the entry chunk,
// which draws the start screen, carries this endpoint and not the whole group's readers.
import { isRecord, list, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

/** One start-screen slide: a picture path per window-size variant, relative to the image host. */
export interface GuidanceSlide {
  image: string;
  s_image: string;
  o_image: string;
  t_image: string;
  f_image: string;
}

export const GUIDANCE_VARIANTS = ['image', 's_image', 'o_image', 't_image', 'f_image'] as const;

// A slide missing a variant is kept: the screen skips empty paths of the variant it shows.
const slide: Decoder<GuidanceSlide> = (v) => {
  if (!isRecord(v)) return undefined;
  const path = or(text, '');
  return {
    image: path(v.image),
    s_image: path(v.s_image),
    o_image: path(v.o_image),
    t_image: path(v.t_image),
    f_image: path(v.f_image),
  };
};

export const guidance = defineEndpoint()({
  path: 'user_info/guidance',
  access: 'public',
  data: list(slide),
});
