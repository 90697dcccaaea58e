/*
 * Inserts members and gifts for tests with direct SQL, passing by the store and its sign-up steps.
 * A member's rows in all tables are written in one transaction, so a failing insert leaves none of
 * them behind. Times come from the harness clock, and facts not given fall back to fixed defaults.
 */
import type { Harness } from './harness';
import { hashToken, newToken } from '../security/tokens';

export interface MemberFacts {
  gender?: 0 | 1;
  nickname?: string;
  birthday?: string;
  constellation?: string;
  is_vip?: 0 | 1;
  score?: number;
  lat?: number | null;
  lon?: number | null;
  mobile?: string;
  stature?: string;
  annual_income?: string;
  life_city?: string;
  education?: string;
  marital_status?: string;
  has_house?: string;
  has_car?: string;
  self_introduction?: string;
  tags?: Partial<Record<'cities_visited' | 'worked_places' | 'school' | 'participated', string[]>>;
  profileDone?: boolean;
}

/**
 * Shared by all harnesses in the same module instance, so default mobiles differ between members:
 * the first is 17700000001, the second 17700000002.
 */
let serial = 0;

/** A member written straight into the database, with a live session. */
export async function addMember(
  h: Harness,
  f: MemberFacts = {},
): Promise<{ userId: number; token: string }> {
  serial += 1;
  const n = serial;
  const token = newToken();
  const id = await h.sql.tx(async (q) => {
    const row = await q.get<{ id: number }>(
      `INSERT INTO users (mobile, nickname, gender, birthday, constellation, avatar, profile_done,
         is_vip, score, lat, lon, created_at)
       VALUES (?, ?, ?, ?, ?, 'avatar.png', ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        f.mobile ?? `1770000${String(n).padStart(4, '0')}`,
        f.nickname ?? `会员${n}`,
        f.gender ?? 0,
        f.birthday ?? '1995-05-05',
        f.constellation ?? '金牛座',
        f.profileDone === false ? 0 : 1,
        f.is_vip ?? 0,
        f.score ?? 0,
        f.lat ?? null,
        f.lon ?? null,
        h.clock.now(),
      ],
    );
    if (!row) throw new Error('no id for the member');
    await q.run(
      `INSERT INTO profiles (user_id, stature, annual_income, life_city, education, marital_status,
         has_house, has_car, self_introduction) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.id,
        f.stature ?? '165cm',
        f.annual_income ?? '10W-20W',
        f.life_city ?? '杭州市',
        f.education ?? '本科',
        f.marital_status ?? '未婚',
        f.has_house ?? '无',
        f.has_car ?? '无',
        f.self_introduction ?? '',
      ],
    );
    // The index in the list becomes the position, so the given order can be read back.
    for (const [kind, texts] of Object.entries(f.tags ?? {})) {
      for (const [i, t] of texts.entries()) {
        await q.run('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)', [
          row.id,
          kind,
          i,
          t,
        ]);
      }
    }
    // A starting score also gets a ledger entry, so that balance and ledger agree: a score of 100
    // writes one recharge of 100, and a score of 0 writes nothing.
    if (f.score) {
      await q.run(
        'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, 1, ?)',
        [row.id, f.score, '充值', h.clock.now()],
      );
    }
    // The session lasts 30 days from the harness clock's present time.
    await q.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashToken(token), row.id, h.clock.now(), h.clock.now() + 30 * 24 * 3600_000],
    );
    return row.id;
  });
  return { userId: id, token };
}

/**
 * The price also serves as the position, so a gift costing 10 stands at position 10 and equal
 * prices share one.
 */
export async function addGift(h: Harness, giftname: string, price: number): Promise<number> {
  const row = await h.sql.tx((q) =>
    q.get<{ id: number }>(
      'INSERT INTO gifts (giftname, image, price, position) VALUES (?, ?, ?, ?) RETURNING id',
      [giftname, `gift/${giftname}.svg`, price, price],
    ),
  );
  if (!row) throw new Error('no id for the gift');
  return row.id;
}
