import type { Result } from './result';

export interface CustomerInfo {
  userId: string;
  name: string;
  avatar: string;
  tel: string;
}

/** The outside customer-service chat view. */
export interface CustomerServiceChat {
  open(info: CustomerInfo, onClose: () => void): Promise<Result<void>>;
}
