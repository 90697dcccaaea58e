/*
 * Checks the stored regions.json against the builder and against facts a reader can verify by eye.
 * The first test catches a stale file, the others a builder that went wrong together with its
 * output.
 */
import { areaList } from '@vant/area-data';
import { describe, expect, it } from 'vitest';
import { buildRegions } from './regions-build';
import regions from './regions.json';

describe('region data set', () => {
  it('is what the build script makes from the area data', () => {
    // Fails after an update of the area data until the build script is run again.
    expect(regions).toEqual(buildRegions(areaList));
  });

  it('covers every province with at least one city', () => {
    expect(regions).toHaveLength(34);
    for (const p of regions) expect(p.cities.length, p.name).toBeGreaterThan(0);
  });

  it.each(['北京市', '天津市', '上海市', '重庆市'])(
    'gives the municipality %s itself as its city',
    (name) => {
      expect(regions.find((p) => p.name === name)?.cities).toEqual([name]);
    },
  );

  it('lists county-level cities instead of their administrative groups', () => {
    const all = regions.flatMap((p) => p.cities);
    // Catches group names containing 直辖 and an entry that is just 县.
    expect(all.filter((c) => /直辖|^县$/.test(c))).toEqual([]);
    expect(regions.find((p) => p.name === '湖北省')?.cities).toContain('仙桃市');
    expect(regions.find((p) => p.name === '河南省')?.cities).toContain('济源市');
  });

  it('holds no county of an ordinary city', () => {
    // The order counts too: cities come sorted by area code.
    expect(regions.find((p) => p.name === '浙江省')?.cities).toEqual([
      '杭州市',
      '宁波市',
      '温州市',
      '嘉兴市',
      '湖州市',
      '绍兴市',
      '金华市',
      '衢州市',
      '舟山市',
      '台州市',
      '丽水市',
    ]);
  });
});
