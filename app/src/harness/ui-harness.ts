/**
 * A development page that puts the browser dialogs and pickers on buttons, for the browser
 * tests and for trying them by hand. Not part of the app.
 */
import { effect, signal, type Signal } from '@preact/signals';
import type { Host } from '../host';
import { webTimers } from '../host/web/basic-services';
import { createWebCustomerService } from '../host/web/customer-service';
import { createWebMedia } from '../host/web/media';
import { LocalStore } from '../host/web/store';
import { makeConfig } from '../kit/config';
import { meiQia_init } from '../common/customer-service';
import { SessionStore } from '../kit/session';
import { createWebUi, installNumericFilter } from '../host/web/ui';
import { fSelect_want } from '../kit/options/select';
import { falert } from '../kit/ui/dialogs';
import { openMoreSheet } from '../kit/view/kit';
import { mountEmojiDemo } from './emoji-demo';
import { mountPagedDemo } from './paged-demo';
import '../kit/view/kit.css';
import './ui-harness.css';

const stage = document.getElementById('stage');
if (!stage) throw new Error('no stage');
/**
 * The dialogs, media picker and customer service all draw into this one layer. It is created first
 * because they take it as an argument, and joins the page only with the last append.
 */
const layer = document.createElement('div');
layer.className = 'h-layer';
const ui = createWebUi(layer);
installNumericFilter(stage);

// Only what the pickers and dialogs use.
const host = { pickers: ui.pickers, dialogs: ui.dialogs, timers: webTimers } as unknown as Host;
const ctx = { host };

/**
 * Builds a button that shows a label and the current value of a signal. The label is also the
 * output's data-field, so a row's value can be looked up by its label.
 */
function row(label: string, value: Signal<string>, onTap: () => void) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'h-row';
  const name = document.createElement('span');
  name.textContent = label;
  const shown = document.createElement('output');
  shown.dataset.field = label;
  // Runs once at creation and again on each change of the signal. Its disposer is not kept, so the
  // row follows the signal for as long as the page lives.
  effect(() => {
    shown.value = value.value;
  });
  b.append(name, shown);
  b.addEventListener('click', onTap);
  return b;
}

const height = signal('175cm');
const birthday = signal('');
const city = signal('');
const answer = signal('');

const viewer = signal('');
const more = signal('');
// Three pictures of different sizes, numbered, so a test can tell which one shows.
const pictures = [1, 2, 3].map((n) => {
  // The widths come out as 400, 500 and 600 at the same height of 300.
  const w = 300 + n * 100;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="300"><rect width="100%" height="100%" fill="#ffd6e2"/><text x="50%" y="55%" font-size="120" text-anchor="middle">${n}</text></svg>`;
  // The encoding is needed because the SVG holds "#ffd6e2", and a bare "#" would end the data
  // URL's content there and start a fragment.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
});

// Picked pictures: what the upload would send, as type, size and count.
const media = createWebMedia(layer, ui.dialogs);
const photo = signal('');
const photos = signal('');
/**
 * Reads the picture back through its path, so the row proves that the path can be fetched and
 * gives the type the blob really has, for example "image/jpeg ok".
 */
const describe = async (path: string) => {
  const blob = await (await fetch(path)).blob();
  return `${blob.type} ${blob.size > 0 ? 'ok' : 'empty'}`;
};

const numeric = document.createElement('input');
numeric.setAttribute('inputmode', 'numeric');
numeric.setAttribute('aria-label', '手机号');
numeric.className = 'h-input';

stage.append(
  row('身高', height, () => void fSelect_want(ctx, height, 0, 'height')),
  row('生日', birthday, () => void fSelect_want(ctx, birthday, 1)),
  row('城市', city, () => void fSelect_want(ctx, city, 2)),
  row('添加好友', answer, () =>
    falert(ctx, '确定要添加对方为好友？', '添加好友', () => {
      // Runs as the dialog's callback, so the row stays blank until that is called.
      answer.value = '已确认';
    }),
  ),
  row('看图', viewer, () => {
    // Set before the pager opens and replaced when its promise resolves, so the row tells an open
    // viewer from a closed one.
    viewer.value = '打开';
    void ui.photoPager
      .open({ images: pictures, index: 2, placeholder: pictures[0] ?? '', background: '#000' })
      .then(() => {
        viewer.value = '已关闭';
      });
  }),
  row('更多', more, () => {
    void openMoreSheet(ctx, ['举报', '拉黑']).then((i) => {
      // Tested against null and not for truth, because the first entry has index 0 and has to show
      // as "0".
      more.value = i === null ? '' : String(i);
    });
  }),
  row('拍照', photo, () => {
    void media.pickPicture('camera', { quality: 40 }).then(async (r) => {
      // A failed pick shows the error's kind in place of a description.
      photo.value = r.ok ? await describe(r.value.path) : r.error.kind;
    });
  }),
  row('选三张', photos, () => {
    void media
      .pickPictures(3, { limitText: '最多*个', limitButton: '我知道了' })
      .then(async (r) => {
        // The count comes first, then one description per picture in the order picked, such as "2:
        // image/png ok, image/jpeg ok". Promise.all keeps that order whichever read ends first.
        photos.value = r.ok
          ? `${r.value.length}: ${(await Promise.all(r.value.map((m) => describe(m.path)))).join(', ')}`
          : r.error.kind;
      });
  }),
  numeric,
);
// The customer-service entry, until the store page that carries it is built.
const supportSocket = new URL('/support/ws', location.href);
// The socket follows the page's own scheme, since browsers refuse a plain ws: connection from an
// https: page.
supportSocket.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
/**
 * A support_key in the page's query replaces the build's key for this run; when the parameter is
 * absent, get returns null and the build's environment is used untouched.
 */
const supportKey = new URLSearchParams(location.search).get('support_key');
/**
 * Holds just the customer service and a log that drops info lines and prints warnings. The cast
 * hides the rest from the type checker, so code that reaches for another host service would find
 * undefined here.
 */
const supportHost = {
  customerService: createWebCustomerService(layer, ui.overlays, supportSocket.href),
  log: { info: () => undefined, warn: (m: string) => console.warn(m) },
} as unknown as Host;
const supportSession = new SessionStore(new LocalStore());
const supportConfig = makeConfig(
  location.origin,
  supportKey === null ? import.meta.env : { ...import.meta.env, VITE_MEIQIA_KEY: supportKey },
);
const support = document.createElement('button');
support.type = 'button';
support.className = 'h-row';
support.textContent = '联系客服';
support.addEventListener('click', () =>
  meiQia_init({ host: supportHost, session: supportSession, config: supportConfig }),
);
const emoji = document.createElement('div');
const demo = document.createElement('div');
// The layer goes in last, after the rows and demos, so at equal stacking it paints over them.
stage.append(support, emoji, demo, layer);
// Each demo gets a container of its own, because Preact's render takes over the content of its
// parent.
mountEmojiDemo(emoji);
mountPagedDemo(demo);
