/*
 * Opens the host's clipper over the page, and on 完成 saves the crop and hands its path to the page
 * that asked. `init` starts the open, `done` works only once that has finished, and `dispose`
 * closes the clipper however the page is left.
 */
import { signal } from '@preact/signals';
import type { Clipper } from '../host';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { Header } from '../kit/view/header';
import { clipGeometry } from './clip-geometry';
import { verificationPages } from './pages';
import './verification.css';

function clipModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.clip>>) {
  const ready = signal(false);
  let clipper: Clipper | null = null;
  // Remembers a page closed while the open was still pending, when `clipper` is null and `dispose`
  // has nothing to close.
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
      // The button is only marked `aria-disabled` and still takes clicks, so this check is what
      // makes an early tap do nothing.
      if (!clipper) return;
      const saved = await clipper.save();
      // A failed save keeps the page and its clipper open for another try.
      if (!saved.ok) return;
      const from = ctx.params.from;
      if (from) {
        // When the root asked, its `my` frame takes the file; any other window takes it itself.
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
