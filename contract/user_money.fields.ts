/*
 * TypeBox rules for the coin, membership, payout and order requests, with a Chinese label handed
 * to the field helpers.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Int, Text } from './kit.fields';

/**
 * Shared by the three paged forms here. Pages count from 1, so 0 falls outside the range, as does
 * 100001.
 */
const Page = Int('页码', { minimum: 1, maximum: 100_000 });

export const ScoreLogFields = T.Object({
  recharge: Choice('记录类型', [0, 1] as const),
  is_all: T.Optional(Choice('记录范围', [0, 1] as const)),
  page: Page,
});

export const PackageFields = T.Object({ id: Id('充值套餐') });
export const PlanFields = T.Object({ id: Id('会员套餐') });
export const PageFields = T.Object({ page: Page });

export const BindCardFields = T.Object({
  // Empty means none: both are always sent.
  alipay: T.Optional(Text('支付宝收款二维码', { maxLength: 300 })),
  wechat: T.Optional(Text('微信收款二维码', { maxLength: 300 })),
});

export const OpenOrdersFields = T.Object({
  order_type: Choice('订单类型', ['CO', 'VO'] as const),
  page: Page,
});

export const CancelOrderFields = T.Object({ order_no: Text('订单号', { maxLength: 64 }) });
