/** The real root window with a live push channel on the testing host. */
import { rootScreen } from '../../common/root/root';
import { startPushAppWith, type PushAppOptions } from './push-test-harness';

export type { StandIn } from './push-test-harness';

export const startPushApp = (options: PushAppOptions = {}) => startPushAppWith(rootScreen, options);
