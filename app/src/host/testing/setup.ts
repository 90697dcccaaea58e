import { afterEach } from 'vitest';
import { drainUntakenReports } from './index';

// A failed page load or an operation a page does not have is a fault unless the test expects it.
afterEach(() => {
  const left = drainUntakenReports();
  if (left.length > 0) {
    throw new Error(`unexpected host reports:\n${left.map((r) => `  ${r.message}`).join('\n')}`);
  }
});
