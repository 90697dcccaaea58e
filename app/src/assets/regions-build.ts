/**
 * Builds regions.json, the provinces and their cities for the region picker, from the
 * area data package. Counties are dropped except where they stand in for a city.
 *
 *   npx tsx app/src/assets/regions-build.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

interface RegionEntry {
  name: string;
  cities: string[];
}

// Beijing, Tianjin, Shanghai, Chongqing: the city is the municipality itself.
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

// Groups of county-level cities under a province, not cities themselves: list their members.
const DIRECT_COUNTIES = /直辖县/;

const byCode = (table: Record<string, string>) =>
  Object.entries(table).sort(([a], [b]) => a.localeCompare(b));

export function buildRegions(area: AreaList): RegionEntry[] {
  const cities = byCode(area.city_list);
  const counties = byCode(area.county_list);
  return byCode(area.province_list).map(([code, name]) => {
    const prefix = code.slice(0, 2);
    if (MUNICIPALITIES.has(prefix)) return { name, cities: [name] };
    const list: string[] = [];
    for (const [cityCode, cityName] of cities) {
      if (cityCode.slice(0, 2) !== prefix) continue;
      if (DIRECT_COUNTIES.test(cityName)) {
        const group = cityCode.slice(0, 4);
        for (const [c, n] of counties) if (c.slice(0, 4) === group) list.push(n);
      } else {
        list.push(cityName);
      }
    }
    return { name, cities: list };
  });
}

async function main(): Promise<void> {
  const { areaList } = await import('@vant/area-data');
  const prettier = await import('prettier');
  const out = fileURLToPath(new URL('./regions.json', import.meta.url));
  const options = (await prettier.resolveConfig(out)) ?? {};
  const text = await prettier.format(JSON.stringify(buildRegions(areaList)), {
    ...options,
    filepath: out,
  });
  writeFileSync(out, text);
  console.info(`wrote ${out}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void main();
