import { int, object, or } from './decode';
import { defineEndpoint } from './endpoint';

export interface CoinBalance {
  score: number;
  /** 0 while the real-name check has not passed. */
  is_attestation: number;
}

export const balance = defineEndpoint()({
  path: 'user_money/index',
  access: 'member',
  data: object<CoinBalance>({ score: or(int, 0), is_attestation: or(int, 0) }),
});
