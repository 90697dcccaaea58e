import type { Result } from './result';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** What the service prepared for the provider (a signed order string or the WeChat fields). */
  order: string | Readonly<Record<string, string>>;
}

export type PaymentResult = 'paid' | 'cancelled' | 'failed';

export interface PaymentService {
  pay(request: PaymentRequest): Promise<Result<PaymentResult>>;
}
