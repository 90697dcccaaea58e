/*
 * Bounds the bodies of the order payment and the local cashier's payment, which share one provider
 * choice so both accept the same two values.
 */
import { Type as T } from '@sinclair/typebox';
import { Choice, Text } from './kit.fields';

const PayType = Choice('支付方式', ['alipay', 'wechat'] as const);

export const PayFields = T.Object({
  order_no: Text('订单号', { maxLength: 64 }),
  type: PayType,
  order_type: Choice('订单类型', ['CO', 'VO'] as const),
  channel: T.Optional(Choice('支付渠道', ['app', 'web'] as const)),
});

export const StandInPayFields = T.Object({
  type: PayType,
  order: Text('订单', { maxLength: 2000 }),
});
