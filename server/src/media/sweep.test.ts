/*
 * Checks which uploads a sweep deletes and which it leaves, looking at both the file on disk and
 * its database row. Every test gets its own harness, uploads pictures through the HTTP route and
 * writes references straight into the tables. It then moves the harness clock forward instead of
 * waiting and calls `sweepUploads` with the harness's dependencies. The number the sweep returns
 * is compared with what is left.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fixtures } from '../testing/fixtures';
import { harness, multipart, type Harness } from '../testing/harness';
import { sweepUploads } from './sweep';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * The age the tests expect an upload to reach before it may go. The sweep itself reads
 * `unreferencedUploadMs` from the settings, so the two have to agree.
 */
const DAY = 24 * 3600_000;

async function upload(): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'a.gif', value: fixtures.gif }]);
  const res = await h.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: body.headers,
    payload: body.payload,
  });
  // The returned `url` is used below as the stored path: it is joined to the image directory and
  // looked up in `uploads.path`.
  return res.json<{ data: { url: string } }>().data.url;
}

/**
 * True only when the file and its row are both there; losing either one counts as not kept.
 */
const kept = async (path: string) =>
  existsSync(join(h.imagesDir, path)) &&
  (await h.row('SELECT 1 AS x FROM uploads WHERE path = ?', [path])) !== undefined;

// Ways a stored record may refer to an upload; each must keep the file.
const references: [string, (path: string, userId: number) => Promise<unknown>][] = [
  ['an avatar', (p, u) => h.run('UPDATE users SET avatar = ? WHERE id = ?', [p, u])],
  [
    'an album picture',
    (p, u) => h.run('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, 0)', [u, p]),
  ],
  [
    'a picture inside rich text',
    (p) =>
      h.run("INSERT INTO site_texts (key, content) VALUES ('about_content', ?)", [
        `<p>关于我们</p><img src="/img/${p}">`,
      ]),
  ],
  [
    'a list of paths',
    (p, u) =>
      h.run(
        'INSERT INTO reports (user_id, target_id, catename, content, images, type, created_at) VALUES (?, ?, ?, ?, ?, 1, 0)',
        [u, u, '其他', '', `x.jpg,${p}`],
      ),
  ],
  [
    'a moment picture',
    async (p, u) => {
      // The moment comes first because the picture's row needs its id.
      const m = await h.row<{ id: number }>(
        "INSERT INTO moments (user_id, title, created_at) VALUES (?, 't', 0) RETURNING id",
        [u],
      );
      await h.run('INSERT INTO moment_images (moment_id, position, image) VALUES (?, 0, ?)', [
        m!.id,
        p,
      ]);
    },
  ],
];

it.each(references)('keeps an upload referred to by %s', async (_what, refer) => {
  const { userId } = await h.member();
  const path = await upload();
  await refer(path, userId);
  // One millisecond past the limit, so age no longer protects the upload and only the reference
  // can.
  h.clock.advance(DAY + 1);
  expect(await sweepUploads(h.deps)).toBe(0);
  expect(await kept(path)).toBe(true);
});

it('goes through the uploads in batches, each on its own, and keeps what any batch finds used', async () => {
  const { userId } = await h.member();
  const paths = [];
  for (let i = 0; i < 7; i++) paths.push(await upload());
  // The sweep moves on from the last path of each batch, so sorting shows which uploads share a
  // batch of three: 0 to 2, 3 to 5, then 6 alone.
  const sorted = [...paths].sort();
  // One used in each of the first two batches of three and the last one.
  for (const [i, used] of [sorted[1], sorted[3], sorted[6]].entries()) {
    await h.run('INSERT INTO photos (user_id, image, created_at) VALUES (?, ?, ?)', [
      userId,
      used!,
      i,
    ]);
  }
  h.clock.advance(DAY + 1);
  const batches: number[] = [];
  // The real method is held here and wrapped in copies of the objects round it, so the harness's
  // own dependencies stay as they were.
  const takeBatch = h.deps.store.uploads.takeUnreferencedBatch;
  const counting = {
    ...h.deps,
    store: {
      ...h.deps.store,
      uploads: {
        ...h.deps.store.uploads,
        takeUnreferencedBatch: async (before: number, after: string, limit: number) => {
          const step = await takeBatch(before, after, limit);
          batches.push(step.removed.length);
          return step;
        },
      },
    },
  };
  expect(await sweepUploads(counting, 3)).toBe(4);
  // Uploads 0 and 2 go in the first batch, 4 and 5 in the second, none in the third, which holds
  // only the used 6. A fourth call finds nothing left and ends the loop.
  expect(batches).toEqual([2, 2, 0, 0]);
  expect(await Promise.all(sorted.map(kept))).toEqual([
    false,
    true,
    false,
    true,
    false,
    false,
    true,
  ]);
});

it('removes only uploads nothing refers to after a day, and never other files', async () => {
  const { userId } = await h.member();
  const orphan = await upload();
  const used = await upload();
  await h.run('UPDATE users SET avatar = ? WHERE id = ?', [used, userId]);
  // Seeded pictures live beside uploads but were never recorded as uploads.
  mkdirSync(join(h.imagesDir, 'seed'), { recursive: true });
  writeFileSync(join(h.imagesDir, 'seed', `${'a'.repeat(32)}.gif`), fixtures.gif);
  // One second short of the limit, so the first sweep must remove nothing, not even the orphan.
  h.clock.advance(DAY - 1000);
  const fresh = await upload();
  expect(await sweepUploads(h.deps)).toBe(0);

  // The first two uploads are now a day and 1 ms old, while `fresh` is only 1001 ms old. Of the
  // old ones only `orphan` has no reference.
  h.clock.advance(1001);
  expect(await sweepUploads(h.deps)).toBe(1);
  expect(existsSync(join(h.imagesDir, orphan))).toBe(false);
  expect(await h.deps.store.uploads.kindOf(orphan)).toBeNull();
  expect([await kept(used), await kept(fresh)]).toEqual([true, true]);
  expect(existsSync(join(h.imagesDir, 'seed', `${'a'.repeat(32)}.gif`))).toBe(true);

  // Once nothing refers to it any more, it goes too.
  await h.run("UPDATE users SET avatar = 'avatar.png' WHERE id = ?", [userId]);
  // By now `fresh` has passed the limit as well, so it goes together with `used`: two files.
  h.clock.advance(DAY);
  expect(await sweepUploads(h.deps)).toBe(2);
  expect([await kept(used), await kept(fresh)]).toEqual([false, false]);
});
