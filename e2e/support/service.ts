import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService, type ServiceOptions } from '../../server/src/service';
import { ONE_ADDRESS_ALLOWANCES } from '../../server/src/testing/allowances';

export interface TestService extends RunningService {
  stop(): Promise<void>;
}

/**
 * The service as `npm start` runs it, on free ports, with a fresh data folder; `scenarios`
 * chooses the demo data instead of the full demo set.
 */
export async function startTestService(
  options: Pick<ServiceOptions, 'settings' | 'scenarios'> = {},
): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinvale-e2e-'));
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    pushPort: 0,
    dataDir,
    appDir: join(process.cwd(), 'dist/app'),
    ...options,
    settings: { ...ONE_ADDRESS_ALLOWANCES, ...options.settings },
  });
  return Object.assign(service, {
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
