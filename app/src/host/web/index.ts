import type { Host } from '../index';
import type { PageLoader } from '../screens';
import { ScreenStack } from '../core/screen-stack';
import { webTimers, webUpdate } from './basic-services';
import { createWebDevice } from './device';
import { installBackKey } from './back-key';
import { createWebHttp, readEarlyAnswers } from './http';
import type { Position } from '../location';
import { createWebPlayer } from './player';
import { createWebPermissions } from './permissions';
import { DomScreens } from './screens-dom';
import { createRelaySocket } from './socket';
import { LocalStore } from './store';
import { createWebToast } from './toast';
import { deferredAnimation } from './deferred-animation';
import { createWebChart } from './chart';
import { onFirstUse } from './on-first-use';
import {
  noCache,
  noCapture,
  noChatInput,
  noClipboard,
  noCustomerService,
  noDownload,
  noLocation,
  noNotifications,
  noPayments,
  noSharing,
  noTelephone,
} from './unavailable';
import { createWebUi, installNumericFilter } from './ui';
import { ok } from '../result';
import './web.css';

interface WebHostOptions {
  stage: HTMLElement;
  /** The service's WebSocket relay to the push server. */
  relayUrl: string;
  /** The session token the relay admits a connection with; the app owns the session. */
  relayToken: () => string | undefined;
  /** The WebSocket of the service's customer-service stand-in. */
  supportUrl: string;
  /** The service's place-name lookup. */
  geocodeUrl: string;
  /** Answered by `locate` where the browser has no location provider at all. */
  standInPosition?: Position;
  version: string;
  /** The service's local cashier page, standing in for the payment providers' apps. */
  cashierUrl: string;
}

interface WebHost {
  host: Host;
  stack: ScreenStack;
  useLoader(loader: PageLoader): void;
}

export function createWebHost(options: WebHostOptions): WebHost {
  const { stage } = options;
  const layer = document.createElement('div');
  layer.className = 'q-overlay-layer';
  const toast = createWebToast(layer);

  let leaving = false;
  const leave = () => {
    stage.replaceChildren();
    const bye = document.createElement('div');
    bye.className = 'q-exited';
    const text = document.createElement('p');
    text.textContent = '已退出';
    const again = document.createElement('button');
    again.type = 'button';
    again.className = 'q-button q-button--primary';
    again.textContent = '重新打开';
    again.onclick = () => location.reload();
    bye.append(text, again);
    stage.append(bye);
  };
  // A toast shown on the way out (back on the sign-in entry) is read before the app goes;
  // meanwhile the screens take no more taps.
  const exitApp = () => {
    if (leaving) return;
    leaving = true;
    for (const child of stage.children) {
      if (child !== layer) (child as HTMLElement).inert = true;
    }
    const wait = toast.remaining();
    if (wait > 0) setTimeout(leave, wait);
    else leave();
  };

  const stack = new ScreenStack({
    exitApp,
    report: (message, detail) => console.warn(message, detail),
  });
  new DomScreens(stage, stack);
  // Pages draw under the status bar; a tap on its strip is the platform's status-bar tap.
  const statusBar = document.createElement('div');
  statusBar.className = 'q-statusbar';
  statusBar.setAttribute('aria-hidden', 'true');
  statusBar.addEventListener('click', () => stack.tappedStatusBar());
  stage.append(statusBar, layer);

  const ui = createWebUi(layer);
  installNumericFilter(stage);
  const store = new LocalStore();

  // What only a screen or two uses is fetched when first called, not at start-up; the rest
  // is wanted by the first screens.
  const occasional = () => import('./occasional-services');
  const host: Host = {
    screens: stack,
    store,
    toast,
    dialogs: ui.dialogs,
    pickers: ui.pickers,
    device: createWebDevice(stage, exitApp),
    permissions: createWebPermissions(),
    network: { connectionType: () => (navigator.onLine ? 'unknown' : 'none') },
    http: createWebHttp(readEarlyAnswers(document)),
    socket: createRelaySocket(options.relayUrl, options.relayToken),
    timers: webTimers,
    // Until its code is here a picture is shown from its own address.
    imageCache: onFirstUse(() => import('./ui/image-cache').then((m) => m.createWebImageCache()), {
      cache: async (url: string) => ok(url),
    }),
    download: onFirstUse(() => occasional().then((m) => m.webDownload), noDownload),
    location: onFirstUse(
      () =>
        import('./location').then((m) =>
          m.createWebLocation(options.geocodeUrl, options.standInPosition),
        ),
      noLocation,
    ),
    media: {
      ...onFirstUse(
        () => import('./media').then((m) => m.createWebMedia(layer, ui.dialogs)),
        noCapture,
      ),
      // A clip plays at once on a tap, so the player is here from the start.
      ...createWebPlayer(),
    },
    chatInput: onFirstUse(
      () => import('./chat-input').then((m) => m.createWebChatInput(layer)),
      noChatInput,
    ),
    photoPager: ui.photoPager,
    animation: deferredAnimation(() => import('./animation').then((m) => m.createWebAnimation())),
    chart: createWebChart(),
    payments: onFirstUse(
      () =>
        import('./payment-sheet').then((m) =>
          m.createWebPayments(layer, ui.overlays, options.cashierUrl),
        ),
      noPayments,
    ),
    sharing: onFirstUse(
      () => import('./share-sheet').then((m) => m.createWebSharing(layer, ui.overlays)),
      noSharing,
    ),
    customerService: onFirstUse(
      () =>
        import('./customer-service').then((m) =>
          m.createWebCustomerService(layer, ui.overlays, options.supportUrl),
        ),
      noCustomerService,
    ),
    update: webUpdate(options.version),
    cache: onFirstUse(() => occasional().then((m) => m.webCache), noCache),
    clipboard: onFirstUse(() => occasional().then((m) => m.webClipboard), noClipboard),
    telephone: onFirstUse(
      () => occasional().then((m) => m.createWebTelephone(ui.dialogs)),
      noTelephone,
    ),
    // The root asks for taps at start, which brings this code in just after the first paint.
    notifications: onFirstUse(
      () => import('./notifications').then((m) => m.webNotifications()),
      noNotifications,
    ),
    log: {
      info: (m, d) => console.info(m, d ?? ''),
      warn: (m, d) => console.warn(m, d ?? ''),
    },
  };

  window.addEventListener('offline', () => stack.broadcast('offline'));
  window.addEventListener('online', () => stack.broadcast('online'));
  document.addEventListener('visibilitychange', () =>
    stack.broadcast(document.hidden ? 'pause' : 'resume'),
  );
  // Back closes the newest dialog or picker first, as on a phone.
  installBackKey(() => {
    if (!ui.closeTopOverlay()) stack.back();
  });

  return { host, stack, useLoader: (loader) => stack.useLoader(loader) };
}
