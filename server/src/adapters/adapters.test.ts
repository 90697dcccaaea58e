/*
 * Exercises the local geocoder and cashier directly, without a server. The geocoder cases cover
 * nearby, distant and invalid coordinates plus a known distance. The cashier cases share one order
 * and follow it from start to a signed payment report.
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

  // The first two points are valid but beyond the 300 km limit; the last two fail the range check.
  it.each([
    [0, 0],
    [-74, 40.7],
    [Number.NaN, 30],
    [200, 30],
  ])('%f,%f is on no known map', (lon, lat) => {
    expect(geo.cityAt(lon, lat)).toBeNull();
  });

  it('measures Beijing to Shanghai at about 1070 km', () => {
    const km = geo.distance({ lon: 116.407, lat: 39.904 }, { lon: 121.474, lat: 31.23 }) / 1000;
    expect(km).toBeGreaterThan(1050);
    expect(km).toBeLessThan(1090);
  });
});

describe('local cashier', () => {
  // A fixed key keeps this cashier distinct from the randomly keyed one below.
  const cashier = localCashier(Buffer.alloc(32, 7));
  const order = { orderNo: 'VIP20240520001', amountCents: 7800, subject: '会员3个月' };

  it('starts either provider with the fields the client hands on', () => {
    const ali = cashier.start({ ...order, method: 'alipay' }, 0);
    expect(ali).toMatchObject({
      ok: true,
      value: { method: 'alipay', orderString: expect.stringContaining('total_amount=78.00') },
    });
    const wx = cashier.start({ ...order, method: 'wechat' }, 0);
    expect(wx.ok && Object.keys(wx.value).sort()).toEqual([
      'appid',
      'method',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    expect(cashier.start({ ...order, amountCents: 0, method: 'alipay' }, 0).ok).toBe(false);
  });

  it('accepts its own payment report and nothing altered', () => {
    const report = cashier.confirmLocally(order.orderNo, order.amountCents);
    expect(cashier.verify(report)).toEqual({
      ok: true,
      value: { orderNo: order.orderNo, amountCents: 7800 },
    });
    expect(cashier.verify({ ...report, amountCents: 1 }).ok).toBe(false);
    // 'ab' decodes to one byte, so the length check must refuse it before timingSafeEqual, which
    // throws on unequal lengths.
    expect(cashier.verify({ ...report, signature: 'ab' }).ok).toBe(false);
    // Without a key argument the cashier draws a random one, so this report's signature does not
    // match.
    expect(localCashier().verify(report).ok).toBe(false);
  });
});
