/*
 * Turns one TypeScript worker source into a script with a fixed name, answered on request by the
 * development server and emitted as an asset by a build. Both ways share the same transpile step.
 */
import { readFile } from 'node:fs/promises';
import { transformWithOxc, type Plugin } from 'vite';

export const NOTIFICATION_WORKER = 'notification-worker.js';
const SOURCE = new URL('../app/src/worker/notification-worker.ts', import.meta.url);

/** The service worker's notification part, transpiled and emitted beside the generated worker. */
export function notificationWorker(): Plugin {
  // The source is read afresh on every call, so in development an edit shows at the next request
  // without a restart.
  const code = async () => {
    const ts = await readFile(SOURCE, 'utf8');
    return (await transformWithOxc(ts, 'notification-worker.ts', { lang: 'ts' })).code;
  };
  return {
    name: 'qinvale-notification-worker',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url !== `/${NOTIFICATION_WORKER}`) return next();
        code().then(
          (js) => {
            res.setHeader('content-type', 'text/javascript');
            res.end(js);
          },
          (err: unknown) => next(err),
        );
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: NOTIFICATION_WORKER, source: await code() });
    },
  };
}
