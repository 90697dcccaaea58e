import type { AnimationPlayer } from '../animation';

const SVG_NS = 'http://www.w3.org/2000/svg';
const TIMED = 'animate, animateTransform, animateMotion, set';

/** The text of a `data:` address, read here since the page may fetch only its own host. */
function dataText(source: string): string | undefined {
  const comma = source.indexOf(',');
  if (comma < 0) return undefined;
  const body = source.slice(comma + 1);
  try {
    if (!source.slice(0, comma).endsWith(';base64')) return decodeURIComponent(body);
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
    return new TextDecoder().decode(bytes);
  } catch {
    return undefined;
  }
}

const readText = async (source: string): Promise<string | undefined> => {
  if (source.startsWith('data:')) return dataText(source);
  try {
    const response = await fetch(source);
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  }
};

/** The picture as a live element, its timed parts repeating as asked; undefined if not SVG. */
function parseSvg(text: string, loop: boolean): SVGSVGElement | undefined {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg') return undefined;
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  for (const el of root.querySelectorAll(TIMED))
    el.setAttribute('repeatCount', loop ? 'indefinite' : '1');
  const svg = document.importNode(root, true) as unknown as SVGSVGElement;
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  return svg;
}

/**
 * Plays the app's animated SVG pictures inline, so that their timeline can be held and run:
 * paused on its first frame until started, back to the beginning on every start.
 */
export function createWebAnimation(
  read: (source: string) => Promise<string | undefined> = readText,
): AnimationPlayer {
  return {
    prepare(container, source, { loop }) {
      let svg: SVGSVGElement | undefined;
      let running = false;
      const apply = () => {
        if (!svg) return;
        if (running) {
          svg.setCurrentTime(0);
          svg.unpauseAnimations();
        } else svg.pauseAnimations();
      };
      void read(source).then((text) => {
        const parsed = text === undefined ? undefined : parseSvg(text, loop);
        // Without the picture the screen goes on without its animation.
        if (!parsed) return;
        svg = parsed;
        svg.pauseAnimations();
        container.replaceChildren(svg);
        apply();
      });
      return {
        start() {
          running = true;
          apply();
        },
        stop() {
          running = false;
          apply();
        },
      };
    },
  };
}
