import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type ServiceOptions } from '../../server/src/service';
import { ONE_ADDRESS_ALLOWANCES } from '../../server/src/testing/allowances';

export interface TestService extends RunningService {
  /** Closes the service and removes the data folder it made. */
  stop(): Promise<void>;
}

/**
 * The service as `npm start` runs it, on this machine only: on free ports unless given, with a
 * fresh data folder unless given (one given stays when it stops, for a restart to find), the
 * built app unless `appDir` says otherwise; `scenarios` chooses the demo data instead of the
 * full demo set. Browser tests and benchmarks start it this way.
 */
export async function startTestService(
  options: Omit<ServiceOptions, 'host'> = {},
): Promise<TestService> {
  const made = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qinvale-e2e-'));
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    appDir: join(process.cwd(), 'dist/app'),
    ...options,
    dataDir,
    settings: { ...ONE_ADDRESS_ALLOWANCES, ...options.settings },
  });
  return Object.assign(service, {
    async stop() {
      await service.close();
      if (made) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
