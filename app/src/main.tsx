import './shell/view/kit.css';
import { createWebHost } from './host/web';
import { createApp } from './shell/app';
import { makeConfig } from './shell/config';
import { PAGES } from './catalogue';
import { firstPaint } from './first-paint';

const stage = document.getElementById('stage');
if (!stage) throw new Error('no stage');

const config = makeConfig(location.origin, import.meta.env);
const relay = new URL('/push', location.href);
relay.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';

// Bound once the app exists: the relay asks for the token only when a connection opens.
let sessionToken = (): string | undefined => undefined;
const web = createWebHost({
  stage,
  relayUrl: relay.href,
  relayToken: () => sessionToken(),
  geocodeUrl: `${config.apis}map/reverse_geocode`,
  ...(config.standInPosition ? { standInPosition: config.standInPosition } : {}),
  version: '0.1.0',
});
const app = createApp(web.host, config, firstPaint);
sessionToken = () => app.session.token();
web.useLoader(app.loader);
web.host.screens.openWin({ name: PAGES.root.name, page: PAGES.root.path, slidBackEnabled: false });
