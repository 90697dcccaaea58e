import { signal } from '@preact/signals';
import { guidance, type GUIDANCE_VARIANTS } from '../../../../contract/user_info';
import { PAGES } from '../../catalogue';
import type { ScreenContext } from '../screen';

export type GuidanceVariant = (typeof GUIDANCE_VARIANTS)[number];

/** The picture variant for a window width in logical units. */
export function variantFor(width: number): GuidanceVariant {
  if (width <= 320) return 'image';
  if (width > 330 && width <= 365) return 's_image';
  if (width > 365 && width <= 385) return 'o_image';
  if (width > 385 && width <= 424) return 't_image';
  return 'f_image';
}

export const ADVANCE_MS = 2000;

export type StartBehaviour = ReturnType<typeof startBehaviour>;

/** The start screen: guidance slides that advance on their own; the last one leads on. */
export function startBehaviour(ctx: ScreenContext) {
  const slides = signal<string[]>([]);
  const index = signal(0);
  const running = signal(false);

  const load = async () => {
    const variant = variantFor(ctx.host.device.winSize().width);
    const outcome = await ctx.call(guidance, {});
    if (outcome.kind !== 'answer') return;
    const paths = outcome.data.map((slide) => slide[variant]).filter((p) => p !== '');
    // Keep list order whatever order the cache answers in.
    const shown = await Promise.all(
      paths.map(async (path) => {
        const remote = ctx.config.iapi + path;
        const cached = await ctx.host.imageCache.cache(remote);
        return cached.ok ? cached.value : remote;
      }),
    );
    if (shown.length === 0) return;
    slides.value = shown;
    ctx.timers.setTimeout(() => {
      running.value = true;
      ctx.timers.setInterval(advance, ADVANCE_MS);
    }, 500);
  };

  /** No overscroll: the carousel stops at the last slide. */
  const advance = () => {
    if (index.value < slides.value.length - 1) index.value += 1;
  };

  const tapSlide = (i: number) => {
    if (i !== slides.value.length - 1) return;
    if (ctx.session.token() === undefined) {
      ctx.open(PAGES.login_index, { name: 'start' }, { slidBackEnabled: false });
    }
    ctx.timers.setTimeout(() => ctx.closeWin(), 500);
  };

  return {
    state: { slides, index, running },
    init() {
      ctx.on('keyback', () => ctx.host.device.exitApp());
      void load();
    },
    tapSlide,
    /** The user moved the carousel. */
    settled(i: number) {
      index.value = i;
    },
  };
}
