import './kit/view/kit.css';
import { createWebHost } from './host/web';
import { releaseBootPicture } from './host/web/boot-picture';
import { createApp } from './app';
import { makeConfig } from './kit/config';
import { PAGES } from './catalogue';
import { firstPaint } from './first-paint';
import release from 'virtual:release';

// The service puts the app's style sheet below its copy of the first slide, so that the picture
// paints before the sheet arrives (this runs once it has). Back in the head it comes before the
// sheets that screens add as they load, which build on it.
for (const sheet of document.body.querySelectorAll('link[rel="stylesheet"]')) {
  document.head.append(sheet);
}

const stage = document.getElementById('stage');
if (!stage) throw new Error('no stage');

const config = makeConfig(location.origin, import.meta.env);
const relay = new URL('/push', location.href);
relay.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';
const support = new URL('/support/ws', location.href);
support.protocol = relay.protocol;

// Bound once the app exists: the relay asks for the token only when a connection opens.
let sessionToken = (): string | undefined => undefined;
const web = createWebHost({
  stage,
  relayUrl: relay.href,
  relayToken: () => sessionToken(),
  supportUrl: support.href,
  geocodeUrl: `${config.apis}map/reverse_geocode`,
  cashierUrl: `${config.apis}cashier/pay`,
  ...(config.standInPosition ? { standInPosition: config.standInPosition } : {}),
  version: release.version,
});
const app = createApp(web.host, config, firstPaint);
sessionToken = () => app.session.token();
web.useLoader(app.loader);

// With the service's copy of the first slide in the page, let it paint before the start-up work
// takes the main thread (at most a short wait when the picture is slow).
const bootPicture = document.querySelector<HTMLImageElement>('.q-boot img');
const painted = bootPicture
  ? Promise.race([
      bootPicture.decode().catch(() => undefined),
      new Promise((r) => setTimeout(r, 300)),
    ]).then(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
  : Promise.resolve();
void painted.then(() => {
  web.host.screens.openWin({
    name: PAGES.root.name,
    page: PAGES.root.path,
    slidBackEnabled: false,
  });
  releaseBootPicture(stage);
});

// The screen gallery's build (`npm run shots`) opens any page by name; other builds drop this.
if (import.meta.env.MODE === 'shots') Object.assign(window, { qinvaleScreens: web.host.screens });
