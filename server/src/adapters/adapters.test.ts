/*
 * Exercises the two local adapters without network access: the nearest-city lookup with its
 * distance, and the cashier that signs orders and then pays them itself. The cashier cases feed
 * what `start` returns back into `payAsProvider`, first as issued and then altered, to show that
 * the signature ties the order to its amount.
 */
import { describe, expect, it } from 'vitest';
import { localCashier } from './cashier';
import { nearestCityGeocoder } from './geocoder';

describe('nearest-city geocoder', () => {
  const geo = nearestCityGeocoder();
  it.each([
    [121.5, 31.24, '上海市'],
    [113.95, 22.55, '深圳市'],
    [104.1, 30.6, '成都市'],
  ])('%f,%f is in %s', (lon, lat, city) => {
    expect(geo.cityAt(lon, lat)?.city).toBe(city);
  });

  // The first two are valid coordinates with no city centre within the default 300 km; NaN and
  // longitude 200 fail the range check before any distance is measured.
  it.each([
    [0, 0],
    [-74, 40.7],
    [Number.NaN, 30],
    [200, 30],
  ])('%f,%f is on no known map', (lon, lat) => {
    expect(geo.cityAt(lon, lat)).toBeNull();
  });

  it('measures Beijing to Shanghai at about 1070 km', () => {
    // `distance` answers in metres, hence the division.
    const km = geo.distance({ lon: 116.407, lat: 39.904 }, { lon: 121.474, lat: 31.23 }) / 1000;
    expect(km).toBeGreaterThan(1050);
    expect(km).toBeLessThan(1090);
  });
});

describe('local cashier', () => {
  // A fixed key lets one cashier check its own signatures throughout; `localCashier()` without a
  // key draws a random one.
  const cashier = localCashier(Buffer.alloc(32, 7));
  const order = {
    orderNo: 'VIP20240520001',
    amountCents: 7800,
    subject: '会员3个月',
    channel: 'app' as const,
    expiresAt: 900_000,
    clientIp: '127.0.0.1',
  };
  const start = (method: 'alipay' | 'wechat', amountCents = order.amountCents) =>
    cashier.gateway(method)?.start({ ...order, amountCents, method });

  it('starts either provider with the fields the client hands on', async () => {
    expect(await start('alipay')).toMatchObject({
      ok: true,
      value: { method: 'alipay', orderString: expect.stringContaining('total_amount=78.00') },
    });
    const wx = await start('wechat');
    expect(wx?.ok && 'app' in wx.value && Object.keys(wx.value.app).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    // Zero cents is refused before anything is signed.
    expect((await start('alipay', 0))?.ok).toBe(false);
  });

  it('pays what it signed, for the amount it signed, and nothing altered', async () => {
    const ali = await start('alipay');
    const orderString = ali?.ok && 'orderString' in ali.value ? ali.value.orderString : '';
    expect(cashier.payAsProvider?.('alipay', orderString)).toEqual({
      ok: true,
      value: {
        orderNo: order.orderNo,
        amountCents: 7800,
        currency: 'CNY',
        tradeNo: expect.any(String),
      },
    });
    // Only the amount changes and the old signature stays, so the recomputed HMAC no longer
    // matches.
    const bent = orderString.replace('total_amount=78.00', 'total_amount=0.01');
    expect(cashier.payAsProvider?.('alipay', bent).ok).toBe(false);
    // The order string is intact here, but another cashier's key did not sign it.
    expect(localCashier().payAsProvider?.('alipay', orderString).ok).toBe(false);
    const wx = await start('wechat');
    const fields = wx?.ok && 'app' in wx.value ? wx.value.app : null;
    expect(cashier.payAsProvider?.('wechat', JSON.stringify(fields)).ok).toBe(true);
    // The local prepay id carries the amount, so this claims 1 cent instead of 7800 under the old
    // signature.
    const forged = { ...fields, prepayid: `local_1_${order.orderNo}` };
    expect(cashier.payAsProvider?.('wechat', JSON.stringify(forged)).ok).toBe(false);
  });
});
