import { spawn } from 'node:child_process';
import { createServer } from 'vite';

// The service runs as `npm start` runs it; Vite serves the app with hot reload in front of it.
const port = process.env.QINVALE_PORT || '8080';
const target = `http://127.0.0.1:${port}`;
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, QINVALE_PORT: port },
});
service.on('exit', (code) => process.exit(code ?? 1));

const vite = await createServer({
  configFile: 'vite.config.ts',
  server: {
    port: Number(process.env.QINVALE_DEV_PORT || 5173),
    proxy: {
      '/api': target,
      '/img': target,
      '/index': target,
      '/push': { target: target.replace('http', 'ws'), ws: true },
    },
  },
});
await vite.listen();
vite.printUrls();

const stop = () => {
  service.kill('SIGTERM');
  void vite.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
