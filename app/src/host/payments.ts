import type { Result } from './result';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** What the service prepared for the provider (a signed order string or the WeChat fields). */
  order: string | Readonly<Record<string, string>>;
  /** What a payment sheet shows; the provider's own app reads them from the order. */
  subject?: string;
  /** Yuan as the service wrote them. */
  amount?: string;
}

export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

export interface PaymentReport {
  outcome: PaymentOutcome;
  /** The provider's own answer, unchanged (WeChat Pay's failures are shown as it gave them). */
  raw: unknown;
}

export interface PaymentService {
  /** One payment at a time; a second one while one is under way fails at once. */
  pay(request: PaymentRequest): Promise<Result<PaymentReport>>;
}
