/*
 * Draws one of three scenes as an inline SVG on a 360 by 150 grid. BannerPicture picks the scene
 * component by kind and hands it a generated id. The scene renders Sky first, which paints the
 * background and defines two gradients under that id, and then fills its own glow circle from one
 * of them. SVG paints in document order, so the order of elements in a scene is its depth, back to
 * front. Shapes carry the geometry here, while their classes carry the colours.
 */
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import './pictures.css';

/** The home tab's three banner pictures; their colours are custom properties (pictures.css). */
export type BannerKind = 'match' | 'future' | 'past';

/**
 * Drawn around the origin, from y -12 at the lobes to the tip at y 7, so scaling keeps a heart in
 * place and x, y is a point inside it, not a corner.
 */
const HEART =
  'M0 7C-2 5-11 0-11-6C-11-10-8-12-5.5-12C-3-12-1-10.5 0-8.5C1-10.5 3-12 5.5-12C8-12 11-10 11-6C11 0 2 5 0 7Z';

/**
 * The opacity attribute is left out when `o` is not given; the test is against undefined, so an
 * `o` of 0 would still be written.
 */
const Heart = (p: { x: number; y: number; s: number; class: string; o?: number }) => (
  <path
    d={HEART}
    class={p.class}
    transform={`translate(${p.x} ${p.y}) scale(${p.s})`}
    {...(p.o === undefined ? {} : { opacity: p.o })}
  />
);

/**
 * A four-pointed star with tips `r` away from x, y. Each side is a curve whose control point is
 * the centre, which bends it inwards. With x 160, y 26, r 5 the tips are (160,21), (165,26),
 * (160,31) and (155,26).
 */
const Spark = (p: { x: number; y: number; r: number }) => (
  <path
    class="q-art__spark"
    d={`M${p.x} ${p.y - p.r}Q${p.x} ${p.y} ${p.x + p.r} ${p.y}Q${p.x} ${p.y} ${p.x} ${p.y + p.r}Q${p.x} ${p.y} ${p.x - p.r} ${p.y}Q${p.x} ${p.y} ${p.x} ${p.y - p.r}Z`}
  />
);

/** A standing person: head and shoulders, facing the viewer, `s` the scale. */
const Person = (p: { x: number; y: number; s: number; class: string; long?: boolean }) => (
  <g class={p.class} transform={`translate(${p.x} ${p.y}) scale(${p.s})`}>
    <circle cx="0" cy="-30" r="9" />
    {p.long && <path d="M-9.5-30C-10-18-12-14-13-10L-6-14ZM9.5-30C10-18 12-14 13-10L6-14Z" />}
    <path d="M-15 12V-6C-15-14-9-18 0-18S15-14 15-6V12Z" />
  </g>
);

/** Rows of lit windows on a block, drawn as small rectangles. */
function windows(x: number, y: number, cols: number, rows: number) {
  const out: JSX.Element[] = [];
  // A window is left out where the sum divides by 5, which looks irregular yet comes out the same
  // on each render. For x 124, row 0 gives 124, 127, 130, 133, so the third is missing; row 1
  // gives 131, 134, 137, 140, so the fourth is. Columns step by 6 and rows by 8, and the caller
  // picks counts that fit its block: four columns from 124 end at 148, inside a block that ends at
  // 150.
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      if ((r * 7 + c * 3 + x) % 5 !== 0)
        out.push(
          <rect key={`${x}-${r}-${c}`} x={x + 3 + c * 6} y={y + 4 + r * 8} width="3" height="4" />,
        );
  return out;
}

/**
 * Defines both gradients but uses just the `s` one, for the background. The `g` one is for the
 * scene's glow circle, so a scene must pass Sky the same id it uses in its own fill. The rect
 * covers the whole grid and would hide anything drawn before it.
 */
function Sky(props: { id: string; kind: BannerKind }) {
  return (
    <>
      <defs>
        <linearGradient id={`${props.id}s`} x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" class={`q-art-${props.kind}__sky-1`} />
          <stop offset="1" class={`q-art-${props.kind}__sky-2`} />
        </linearGradient>
        <radialGradient id={`${props.id}g`} cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" class="q-art__glow-in" />
          <stop offset="1" class="q-art__glow-out" />
        </radialGradient>
      </defs>
      <rect width="360" height="150" fill={`url(#${props.id}s)`} />
    </>
  );
}

/**
 * The two threads both end at (262,62), the centre of the glow. The large heart is drawn after
 * them and covers that point, since at scale 1.25 it reaches from y 43 to about 67. Move these
 * together.
 */
function MatchArt({ id }: { id: string }) {
  return (
    <>
      <Sky id={id} kind="match" />
      <circle cx="262" cy="62" r="54" fill={`url(#${id}g)`} />
      <path class="q-art-match__moon" d="M326 14a17 17 0 1 0 12 29a14 14 0 1 1-12-29z" />
      <Spark x={160} y={26} r={5} />
      <Spark x={204} y={16} r={3} />
      <Spark x={346} y={70} r={4} />
      <Spark x={120} y={112} r={3} />
      <circle class="q-art__spark" cx="182" cy="52" r="1.4" />
      <circle class="q-art__spark" cx="228" cy="30" r="1.2" />
      <circle class="q-art__spark" cx="300" cy="20" r="1.3" />
      <circle class="q-art__spark" cx="142" cy="70" r="1.1" />
      <path class="q-art-match__hill" d="M120 150C170 118 230 108 270 112S340 124 360 118V150Z" />
      <path class="q-art-match__hill-near" d="M0 150C60 136 110 132 150 140S200 150 210 150Z" />
      <Person x={226} y={128} s={0.95} class="q-art-match__person" />
      <Person x={298} y={128} s={0.9} class="q-art-match__person" long />
      <path
        class="q-art-match__thread"
        d="M232 86C244 70 252 70 262 62M292 88C282 72 272 70 262 62"
        fill="none"
        stroke-width="1.6"
        stroke-dasharray="3 4"
        stroke-linecap="round"
      />
      <Heart x={262} y={58} s={1.25} class="q-art-match__heart" />
      <Heart x={262} y={58} s={0.55} class="q-art__heart-shine" o={0.5} />
    </>
  );
}

/**
 * The ground comes after the sun and the buildings and hides their lower edges: the sun reaches
 * down to y 138, below the ground line there. The short arc joins the two figures at the
 * shoulders, so it depends on their positions. The hearts get smaller and fainter the higher they
 * stand.
 */
function FutureArt({ id }: { id: string }) {
  return (
    <>
      <Sky id={id} kind="future" />
      <circle cx="276" cy="104" r="64" fill={`url(#${id}g)`} />
      <circle class="q-art-future__sun" cx="276" cy="104" r="34" />
      <g class="q-art-future__city-far">
        <rect x="150" y="78" width="18" height="72" />
        <rect x="170" y="92" width="22" height="58" />
        <rect x="196" y="64" width="14" height="86" />
        <path d="M203 50l7 14h-14z" />
        <rect x="320" y="74" width="20" height="76" />
        <rect x="342" y="90" width="18" height="60" />
      </g>
      <g class="q-art-future__city">
        <rect x="124" y="98" width="26" height="52" />
        <rect x="214" y="88" width="24" height="62" />
        <rect x="300" y="100" width="22" height="50" />
        <g class="q-art__window">
          {windows(124, 98, 4, 5)}
          {windows(214, 88, 3, 6)}
          {windows(300, 100, 3, 5)}
        </g>
      </g>
      <path class="q-art-future__ground" d="M0 150V138C90 128 200 126 360 134V150Z" />
      <g>
        <Person x={254} y={140} s={0.78} class="q-art-future__person" />
        <Person x={286} y={140} s={0.74} class="q-art-future__person" long />
        <path
          class="q-art-future__person"
          d="M264 132c6 4 10 4 14 0"
          fill="none"
          stroke-width="3.4"
          stroke-linecap="round"
        />
      </g>
      <Heart x={268} y={86} s={0.8} class="q-art-future__heart" />
      <Heart x={236} y={60} s={0.5} class="q-art-future__heart" o={0.7} />
      <Heart x={302} y={44} s={0.42} class="q-art-future__heart" o={0.55} />
      <Heart x={190} y={30} s={0.34} class="q-art-future__heart" o={0.45} />
      <Spark x={336} y={24} r={4} />
      <Spark x={150} y={36} r={3} />
    </>
  );
}

/**
 * The pin tips lie on points of the route, (150,128) and (292,80), and each dot sits 16 above its
 * tip, so route, pins and dots must move together. The photo and its heart use coordinates local
 * to their translated and rotated group.
 */
function PastArt({ id }: { id: string }) {
  return (
    <>
      <Sky id={id} kind="past" />
      <circle cx="250" cy="70" r="70" fill={`url(#${id}g)`} />
      <g class="q-art-past__city">
        <rect x="128" y="96" width="20" height="54" />
        <path d="M150 150V84l12-10 12 10v66z" />
        <rect x="178" y="104" width="16" height="46" />
        <rect x="322" y="92" width="18" height="58" />
        <path d="M342 150V100h18v50z" />
        <g class="q-art__window">
          {windows(128, 96, 3, 5)}
          {windows(322, 92, 3, 6)}
        </g>
      </g>
      <path class="q-art-past__ground" d="M0 150V140C100 132 240 130 360 138V150Z" />
      <path
        class="q-art-past__route"
        d="M150 128C180 110 190 70 222 66S268 96 292 80 318 40 338 34"
        fill="none"
        stroke-width="2.2"
        stroke-dasharray="4 5"
        stroke-linecap="round"
      />
      <g class="q-art-past__pin">
        <path d="M150 128c-6-8-9-12-9-16a9 9 0 0 1 18 0c0 4-3 8-9 16z" />
        <path d="M292 80c-6-8-9-12-9-16a9 9 0 0 1 18 0c0 4-3 8-9 16z" />
      </g>
      <g class="q-art-past__pin-dot">
        <circle cx="150" cy="112" r="3.2" />
        <circle cx="292" cy="64" r="3.2" />
      </g>
      <g transform="translate(214 44) rotate(-8)">
        <rect class="q-art-past__photo" x="-19" y="-16" width="38" height="44" rx="2" />
        <rect class="q-art-past__photo-in" x="-15" y="-12" width="30" height="28" />
        <Heart x={0} y={3} s={0.62} class="q-art-past__heart" />
      </g>
      <Heart x={338} y={28} s={0.62} class="q-art-past__heart" />
      <Spark x={172} y={30} r={4} />
      <Spark x={262} y={22} r={3} />
      <Spark x={120} y={70} r={2.5} />
    </>
  );
}

/**
 * BannerPicture looks scenes up here without a fallback, so a new BannerKind needs an entry.
 */
const ART = { match: MatchArt, future: FutureArt, past: PastArt } as const;

/** A full-width banner picture; decorative, the caption beside it names the banner. */
export function BannerPicture(props: { kind: BannerKind; class?: string }) {
  const id = useId();
  // The capital letter matters: JSX would take a lower-case name for an HTML or SVG tag.
  const Art = ART[props.kind];
  // The picture fills its box and keeps its right edge, where the main figures stand; a box
  // narrower than 12:5 loses the left side. At 300 by 150 the scale is 1 and the leftmost 60 units
  // are cut off.
  return (
    <svg
      class={`q-art-banner q-art-banner--${props.kind}${props.class ? ` ${props.class}` : ''}`}
      viewBox="0 0 360 150"
      preserveAspectRatio="xMaxYMid slice"
      aria-hidden="true"
      focusable="false"
    >
      <Art id={id} />
    </svg>
  );
}
