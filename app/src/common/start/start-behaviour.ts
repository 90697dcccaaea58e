import { signal } from '@preact/signals';
import { guidance, type GUIDANCE_VARIANTS } from '../../../../contract/guidance';
import { PAGES } from '../../catalogue';
import type { ScreenContext } from '../../kit/screen';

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

/** loading: the brand splash; failed: retry or go in; shown: the slides. */
export type StartPhase = 'loading' | 'failed' | 'shown';

/** The start screen: guidance slides that advance on their own; the last one leads on. */
export function startBehaviour(ctx: ScreenContext) {
  const slides = signal<string[]>([]);
  const index = signal(0);
  const running = signal(false);
  const phase = signal<StartPhase>('loading');
  let carouselStarted = false;

  const load = async () => {
    phase.value = 'loading';
    const variant = variantFor(ctx.host.device.winSize().width);
    const outcome = await ctx.call(guidance, {});
    const paths =
      outcome.kind === 'answer'
        ? outcome.data.map((slide) => slide[variant]).filter((p) => p !== '')
        : [];
    if (paths.length === 0) {
      phase.value = 'failed';
      return;
    }
    // The slides show at once from their addresses; each moves to its cached copy when the
    // cache answers, so the first picture never waits for the others.
    const remotes = paths.map((path) => ctx.config.iapi + path);
    slides.value = remotes;
    phase.value = 'shown';
    remotes.forEach((remote, k) => {
      void ctx.host.imageCache.cache(remote).then((cached) => {
        if (!cached.ok || cached.value === remote || slides.value[k] !== remote) return;
        const next = [...slides.value];
        next[k] = cached.value;
        slides.value = next;
      });
    });
    if (carouselStarted) return;
    carouselStarted = true;
    ctx.timers.setTimeout(() => {
      running.value = true;
      ctx.timers.setInterval(advance, ADVANCE_MS);
    }, 500);
  };

  /** No overscroll: the carousel stops at the last slide. */
  const advance = () => {
    if (index.value < slides.value.length - 1) index.value += 1;
  };

  let leaving = false;
  /** Past the start screen: to the sign-in entry when signed out, then close. */
  const enter = () => {
    if (leaving) return;
    leaving = true;
    if (ctx.session.token() === undefined) {
      ctx.open(PAGES.login_index, { name: 'start' }, { slidBackEnabled: false });
    }
    ctx.timers.setTimeout(() => ctx.closeWin(), 500);
  };

  const tapSlide = (i: number) => {
    if (i !== slides.value.length - 1) return;
    enter();
  };

  let boot: HTMLElement | null | undefined;
  return {
    state: { slides, index, running, phase },
    /** The page's own copy of the first slide, to show in its place; asked of the host once. */
    bootPicture: (): HTMLElement | null =>
      boot === undefined ? (boot = ctx.host.device.takeBootPicture()) : boot,
    init() {
      ctx.on('keyback', () => ctx.host.device.exitApp());
      void load();
    },
    tapSlide,
    enter,
    retry() {
      if (phase.value === 'loading') return;
      void load();
    },
    /** A pager dot or the user moved the carousel. */
    settled(i: number) {
      if (i >= 0 && i < slides.value.length) index.value = i;
    },
  };
}
