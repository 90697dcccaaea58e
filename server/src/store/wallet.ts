// Named operations of the wallet; each is one transaction.

export type OrderType = 'CO' | 'VO';

export interface PackageRecord {
  id: number;
  price_cents: number;
  money: number;
  is_recommend: number;
}

export interface PlanRecord {
  id: number;
  title: string;
  price_cents: number;
  days: number;
  is_recommend: number;
}

interface UnpaidOrder {
  orderNo: string;
  amountCents: number;
  title: string;
  createdAt: number;
}

/** An order not paid and not cancelled, as its member's lists show it. */
export interface OpenOrder {
  order_no: string;
  title: string;
  amount_cents: number;
  created_at: number;
}

/** An order the reconciliation took on: asked about by this process only. */
export interface ClaimedOrder {
  orderNo: string;
  /** The method its payment was started with; null when none was. */
  method: 'alipay' | 'wechat' | null;
}

export type CancelOutcome = 'cancelled' | 'paid' | 'missing';

/** `paid`: this call marked the order paid and applied it; nothing else changed anything. */
export type ConfirmOutcome =
  | { kind: 'paid'; userId: number; orderType: OrderType }
  | { kind: 'already' }
  | { kind: 'unknown' }
  | { kind: 'amount' }
  /** The member cancelled the order before the payment was reported: nothing is applied. */
  | { kind: 'cancelled'; userId: number };

export interface PaidVipOrder {
  title: string;
  amount_cents: number;
  paid_at: number;
}

export interface GiftRow {
  avatar: string;
  nickname: string;
  annual_income: string;
  created_at: number;
  image: string;
  num: number;
}

export interface CharmRecord {
  avatar: string;
  attestation: number;
  nickname: string;
  charm: number;
}

export interface LevelRecord {
  rank: number;
  name: string;
  little: number;
}

/** `waitMs` > 0: locked, nothing counted. Otherwise the try is counted and `hash` is stored. */
export type CashTry = { waitMs: number } | { waitMs: 0; hash: string | null };

type CashSetOutcome = 'set' | 'changed-meanwhile';

export interface LedgerRow {
  memo: string;
  score: number;
  created_at: number;
}

export interface WalletOps {
  /**
   * One page of the member's ledger, most recently recorded first, from `since` on (ms, 0 for
   * all). Found by position, so the last page of a long history costs what the first does.
   */
  ledgerPage(
    userId: number,
    opts: { rechargesOnly: boolean; since: number; page: number; size: number },
  ): Promise<LedgerRow[]>;
  packages(): Promise<PackageRecord[]>;
  plans(): Promise<PlanRecord[]>;
  /** A new unpaid order with the package's or plan's price, coins or days copied; null when unknown. */
  createOrder(
    userId: number,
    type: OrderType,
    itemId: number,
    orderNo: string,
    now: number,
  ): Promise<{ orderNo: string } | null>;
  /** The caller's own unpaid order of that type. */
  unpaidOrder(
    userId: number,
    orderNo: string,
    type: OrderType,
  ): Promise<UnpaidOrder | 'paid' | null>;
  /** Records the method a payment of the order was started with. */
  markStarted(orderNo: string, method: 'alipay' | 'wechat'): Promise<void>;
  /** Cancels the member's own order while it is unpaid; an order once cancelled stays so. */
  cancelOrder(userId: number, orderNo: string, now: number): Promise<CancelOutcome>;
  /** The member's orders of that type neither paid nor cancelled, newest first. */
  openOrders(userId: number, type: OrderType, page: number, size: number): Promise<OpenOrder[]>;
  /**
   * Takes up to `limit` unpaid, uncancelled orders created before `before` that nobody took
   * yet, marking them taken at `now`; of processes asking at once each order goes to one.
   */
  claimUnsettled(before: number, now: number, limit: number): Promise<ClaimedOrder[]>;
  /** Gives a taken order back, for a later run (its provider could not be asked). */
  releaseClaim(orderNo: string): Promise<void>;
  /**
   * Marks the order paid only from unpaid with the same amount, and in the same transaction
   * credits the coins with their ledger row or extends the membership.
   */
  confirm(
    orderNo: string,
    amountCents: number,
    now: number,
    tradeNo?: string,
  ): Promise<ConfirmOutcome>;
  /** The amount of an unpaid order, whoever it belongs to (the cashier's own view). */
  orderAmount(orderNo: string): Promise<number | null>;
  paidVipOrders(userId: number, page: number, size: number): Promise<PaidVipOrder[]>;
  /** Coins' worth of the gifts received. */
  giftCoinsReceived(userId: number): Promise<number>;
  /** The first package's price and coins: the rate coins are worth in money. */
  coinRate(): Promise<{ cents: number; coins: number } | null>;
  gifts(userId: number, received: boolean, page: number, size: number): Promise<GiftRow[]>;
  charm(userId: number): Promise<CharmRecord | null>;
  levels(): Promise<LevelRecord[]>;
  gains(): Promise<string[]>;
  /** Counts a try before any comparison; `lockAfter` failures in a row lock for `lockMs`. */
  beginCashTry(userId: number, now: number, lockAfter: number, lockMs: number): Promise<CashTry>;
  cashTrySucceeded(userId: number): Promise<void>;
  /** Sets the hash only while the stored one is still `expected` (null: none stored). */
  setCashPassword(userId: number, expected: string | null, hash: string): Promise<CashSetOutcome>;
  hasCashPassword(userId: number): Promise<boolean>;
  /** The name of a passed real-name check, or null. */
  passedRealName(userId: number): Promise<string | null>;
  payout(userId: number): Promise<{ alipay: string; wechat: string }>;
  setPayout(userId: number, alipay: string, wechat: string): Promise<void>;
  /** Whether the member uploaded this picture. */
  isOwnUpload(userId: number, path: string): Promise<boolean>;
}
