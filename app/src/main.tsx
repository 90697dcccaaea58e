import './shell/view/kit.css';
import { createWebHost } from './host/web';
import { createApp } from './shell/app';
import { makeConfig } from './shell/config';
import { fallbackScreen } from './shell/fallback';
import { ROOT_PAGE } from './shell/root/root-layout';
import { registry } from './screens';

const stage = document.getElementById('stage');
if (!stage) throw new Error('no stage');

const config = makeConfig(location.origin, import.meta.env);
const relay = new URL('/push', location.href);
relay.protocol = location.protocol === 'https:' ? 'wss:' : 'ws:';

const web = createWebHost({
  stage,
  relayUrl: relay.href,
  geocodeUrl: `${config.apis}map/reverse_geocode`,
  version: '0.1.0',
});
const app = createApp(web.host, config, registry, fallbackScreen);
web.useLoader(app.loader);
web.host.screens.openWin({ name: 'root', page: ROOT_PAGE, slidBackEnabled: false });
