/*
 * Posts positions as form text to the reverse geocoding endpoint, with a new harness for each
 * test, and checks the city named or the refusal text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

describe('map/reverse_geocode', () => {
  it('names the nearest city, without a session', async () => {
    expect(await h.post('map/reverse_geocode', { lon: '120.16', lat: '30.27' })).toMatchObject({
      code: 1,
      data: { province: '浙江省', city: '杭州市' },
    });
  });

  // The first row is a well-formed position without a city; the others fail on the longitude
  // itself.
  it.each([
    [{ lon: '0', lat: '0' }, '无法获取该位置的城市'],
    [{ lon: 'east', lat: '30' }, '经度格式不正确'],
    [{ lon: '500', lat: '30' }, '经度格式不正确'],
    [{ lat: '30' }, '请填写经度'],
  ])('refuses %j', async (fields, msg) => {
    expect(await h.post('map/reverse_geocode', fields)).toMatchObject({ code: 0, msg });
  });
});
