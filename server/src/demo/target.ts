import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { rasteriseAll, type RasterFormat } from '../media/draw/rasterise';
import type { Database } from '../sql/sql';
import { dateFolder } from '../media/store';
import { createRng, type Rng } from './prng';

/** Where demo data goes: the database (either engine) and the image folder, at a given time. */
export interface DemoTarget {
  db: Database;
  imagesDir: string;
  now: number;
  /** How many demo members the `members` scenario makes (200 unless told). */
  members?: number;
  /** Where drawn pictures are kept between seedings; null draws every one afresh. */
  drawnCache?: string | null;
}

/** The demo pictures drawn once per machine, shared by every data folder seeded on it. */
export const DRAWN_CACHE = join(tmpdir(), 'qinvale-drawn');

/** Vector drawings rasterised together, then written in their order: the names stay the same. */
export async function drawAll(
  t: DemoTarget,
  pics: PictureWriter,
  jobs: readonly { svg: string; format: RasterFormat }[],
): Promise<string[]> {
  const bytes = await rasteriseAll(jobs, t.drawnCache === undefined ? DRAWN_CACHE : t.drawnCache);
  return bytes.map((b, i) => pics.put(b, jobs[i]?.format ?? 'png'));
}

/** Counts a table's rows, for the scenarios' "already applied" checks. */
export const rowsIn = async (t: DemoTarget, from: string): Promise<number> =>
  (await t.db.tx((q) => q.get<{ n: number }>(`SELECT count(*) AS n FROM ${from}`)))?.n ?? 0;

export const DAY = 24 * 3600 * 1000;

/** Writes drawn pictures under today's date folder, by random name unless one is given. */
export class PictureWriter {
  count = 0;
  private readonly folder: string;
  constructor(
    private readonly root: string,
    now: number,
    private readonly rng: Rng,
  ) {
    this.folder = dateFolder(now);
  }

  put(bytes: Buffer | string, ext: string, path?: string): string {
    const rel = path ?? `${this.folder}/${this.rng.hex(2)}/${this.rng.hex(32)}.${ext}`;
    const abs = join(this.root, rel);
    mkdirSync(dirname(abs), { recursive: true });
    writeFileSync(abs, bytes);
    this.count += 1;
    return rel;
  }
}

/** Each scenario draws from its own sequence, so one scenario's data does not shift another's. */
export const scenarioRng = (name: string): Rng =>
  createRng([...name].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 20240520));
