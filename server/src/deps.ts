import type { SessionEnds } from './accounts/sessions';
import type { Cashier } from './adapters/cashier';
import type { Geocoder } from './adapters/geocoder';
import type { SmsSender } from './adapters/sms';
import type { Clock } from './clock';
import type { EventHub } from './events';
import type { PictureSigner } from './media/signed';
import type { ImageStore } from './media/store';
import type { Notifier } from './push/notifier';
import type { ClientLimits } from './security/limits';
import type { Settings } from './settings';
import type { Store } from './store/store';

export type Mode = 'dev' | 'production';

/** Everything an endpoint may use; built once per service by the composition root. */
export interface Deps {
  store: Store;
  clock: Clock;
  sms: SmsSender;
  notifier: Notifier;
  sessionEnds: SessionEnds;
  images: ImageStore;
  /** Signs addresses of private pictures for their owner and reviewers. */
  pictures: PictureSigner;
  cashier: Cashier;
  geocoder: Geocoder;
  /** Allowances per client address, kept apart from the store. */
  limits: ClientLimits;
  /** What handlers tell after the fact; dev mode's demo members listen. */
  events: EventHub;
  mode: Mode;
  settings: Settings;
  /** The VAPID public key of the notifications sent while the app is closed; '' when none are. */
  webPushKey: string;
}
