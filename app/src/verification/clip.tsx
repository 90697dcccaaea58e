import { signal } from '@preact/signals';
import type { Clipper, Rect } from '../host';
import type { ParamsOf } from '../shell/page';
import { screen, type ScreenContext } from '../shell/screen';
import { whileIdle } from '../shell/ui/in-flight';
import { Header } from '../shell/view/header';
import { verificationPages } from './pages';
import './verification.css';

const HEADER_HEIGHT = 44;

/** Frame height for a crop `type`: identity card, 20:16, or a square. */
export function frameHeight(width: number, type: number): number {
  if (type === 1) return Math.round((width * 54) / 85.6);
  if (type === 2) return Math.round((width * 16) / 20);
  return width - 2;
}

/**
 * Where the clipper lies (below the header, the window's full size) and its frame inside it:
 * one point in from each side, centred 34 points above the middle.
 */
export function clipGeometry(
  win: { width: number; height: number },
  statusInset: number,
  type: number,
): { area: Rect; frame: Rect } {
  const h = frameHeight(win.width, type);
  const shaped = type === 1 || type === 2;
  const top = shaped ? (win.height - h) / 2 - 34 : (win.height - win.width) / 2 - 34;
  return {
    area: { x: 0, y: HEADER_HEIGHT + statusInset, w: win.width, h: win.height },
    frame: { x: 1, y: top, w: win.width - 2, h },
  };
}

export function clipModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.clip>>) {
  const ready = signal(false);
  let clipper: Clipper | null = null;
  let closed = false;

  const open = async () => {
    const file = ctx.params.file;
    if (!file) return;
    const { device, media } = ctx.host;
    const { area, frame } = clipGeometry(
      device.winSize(),
      device.safeArea().top,
      Number(ctx.params.type),
    );
    const opened = await media.openClipper({
      picture: { path: file },
      area,
      frame,
      maxSide: ctx.config.clipMaxSide,
    });
    if (!opened.ok) return;
    // Backed out while it opened: nothing stays on screen.
    if (closed) {
      opened.value.close();
      return;
    }
    clipper = opened.value;
    ready.value = true;
  };

  return {
    ready,
    init() {
      void open();
    },
    dispose() {
      closed = true;
      clipper?.close();
      clipper = null;
    },
    done: whileIdle(async () => {
      if (!clipper) return;
      const saved = await clipper.save();
      if (!saved.ok) return;
      const from = ctx.params.from;
      if (from) {
        const target = from === 'root' ? { win: 'root', frame: 'my' } : { win: from };
        ctx.runCall({ target, op: 'upload', args: [saved.value.path] });
      }
      ctx.closeWin();
    }),
  };
}

type M = ReturnType<typeof clipModel>;

function ClipView({ m }: { m: M }) {
  return (
    <div class="q-window q-clip">
      <Header
        right={
          <button
            type="button"
            class="q-header__action"
            aria-disabled={!m.ready.value || undefined}
            onClick={() => void m.done()}
          >
            完成
          </button>
        }
      />
    </div>
  );
}

export default screen(verificationPages.clip, clipModel, ClipView);
