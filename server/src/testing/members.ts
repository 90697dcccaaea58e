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

let serial = 0;

/** A member written straight into the database, with a live session. */
export function addMember(h: Harness, f: MemberFacts = {}): { userId: number; token: string } {
  serial += 1;
  const id = Number(
    h.db
      .prepare(
        `INSERT INTO users (mobile, nickname, gender, birthday, constellation, avatar, profile_done,
           is_vip, score, lat, lon, created_at)
         VALUES (?, ?, ?, ?, ?, 'avatar.png', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        f.mobile ?? `1770000${String(serial).padStart(4, '0')}`,
        f.nickname ?? `会员${serial}`,
        f.gender ?? 0,
        f.birthday ?? '1995-05-05',
        f.constellation ?? '金牛座',
        f.profileDone === false ? 0 : 1,
        f.is_vip ?? 0,
        f.score ?? 0,
        f.lat ?? null,
        f.lon ?? null,
        h.clock.now(),
      ).lastInsertRowid,
  );
  h.db
    .prepare(
      `INSERT INTO profiles (user_id, stature, annual_income, life_city, education, marital_status,
         has_house, has_car, self_introduction) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      f.stature ?? '165cm',
      f.annual_income ?? '10W-20W',
      f.life_city ?? '杭州市',
      f.education ?? '本科',
      f.marital_status ?? '未婚',
      f.has_house ?? '无',
      f.has_car ?? '无',
      f.self_introduction ?? '',
    );
  for (const [kind, texts] of Object.entries(f.tags ?? {}))
    texts.forEach((t, i) =>
      h.db
        .prepare('INSERT INTO past_tags (user_id, kind, position, text) VALUES (?, ?, ?, ?)')
        .run(id, kind, i, t),
    );
  if (f.score) {
    h.db
      .prepare(
        'INSERT INTO coin_ledger (user_id, amount, memo, is_recharge, created_at) VALUES (?, ?, ?, 1, ?)',
      )
      .run(id, f.score, '充值', h.clock.now());
  }
  const token = newToken();
  // Written directly so that the member is ready at once, as the tests call it synchronously.
  h.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(hashToken(token), id, h.clock.now(), h.clock.now() + 30 * 24 * 3600_000);
  return { userId: id, token };
}

export function addGift(h: Harness, giftname: string, price: number): number {
  return Number(
    h.db
      .prepare('INSERT INTO gifts (giftname, image, price, position) VALUES (?, ?, ?, ?)')
      .run(giftname, `gift/${giftname}.svg`, price, price).lastInsertRowid,
  );
}
