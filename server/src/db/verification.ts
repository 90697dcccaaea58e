import type {
  Check,
  RealNameRecord,
  TitleCategory,
  TitleEntry,
  VerificationStatus,
} from '../../../contract/authentication';
import type {
  CertificateKind,
  CertificateRecord,
  PendingSubmission,
  VerificationOps,
} from '../store/verification';
import type { Db } from './open';

const asStatus = (n: number | undefined): VerificationStatus =>
  n === 1 || n === 2 || n === 3 ? n : 0;

export function verificationStore(db: Db): VerificationOps {
  const q = {
    realName: db.prepare<
      [number],
      { name: string; card_no: string; card_front: string; card_back: string; status: number }
    >(
      'SELECT name, card_no, card_front, card_back, status FROM real_name_checks WHERE user_id = ?',
    ),
    certificate: db.prepare<
      [number, string],
      { image: string; title: string; submitted_title: string; status: number }
    >(
      'SELECT image, title, submitted_title, status FROM certificates WHERE user_id = ? AND kind = ?',
    ),
    passedKinds: db.prepare<[number], { kind: CertificateKind }>(
      'SELECT kind FROM certificates WHERE user_id = ? AND passed_at IS NOT NULL',
    ),
    member: db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM users WHERE id = ? AND vip_until IS NOT NULL AND vip_until > ?',
    ),
    // Only from nothing (no row) or rejected: the one write decides which racer wins.
    submitRealName: db.prepare<[number, string, string, string, string, number]>(
      `INSERT INTO real_name_checks (user_id, name, card_no, card_front, card_back, submitted_at, status)
       VALUES (?, ?, ?, ?, ?, ?, 1)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, card_no = excluded.card_no,
         card_front = excluded.card_front, card_back = excluded.card_back,
         submitted_at = excluded.submitted_at, status = 1
       WHERE real_name_checks.status = 3`,
    ),
    submitCertificate: db.prepare<[number, string, string, string, number, number]>(
      `INSERT INTO certificates (user_id, kind, image, submitted_title, submitted_at, status)
       VALUES (?, ?, ?, ?, ?, 1)
       ON CONFLICT (user_id, kind) DO UPDATE SET image = excluded.image,
         submitted_title = excluded.submitted_title, submitted_at = excluded.submitted_at,
         status = 1
       WHERE certificates.status = 3 OR (certificates.status = 2 AND ? = 1)`,
    ),
    makePrivate: db.prepare<[string]>('INSERT OR IGNORE INTO private_pictures (path) VALUES (?)'),
    isPrivate: db.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM private_pictures WHERE path = ?',
    ),
    passRealName: db.prepare<[number, number]>(
      'UPDATE real_name_checks SET status = 2, passed_at = ? WHERE user_id = ? AND status = 1',
    ),
    rejectRealName: db.prepare<[number]>(
      'UPDATE real_name_checks SET status = 3 WHERE user_id = ? AND status = 1',
    ),
    passCertificate: db.prepare<[number, number, string]>(
      `UPDATE certificates SET status = 2, passed_at = ?,
         title = CASE WHEN kind = 'title' THEN submitted_title ELSE title END
       WHERE user_id = ? AND kind = ? AND status = 1`,
    ),
    rejectCertificate: db.prepare<[number, string]>(
      'UPDATE certificates SET status = 3 WHERE user_id = ? AND kind = ? AND status = 1',
    ),
    setBadge: db.prepare<[number, number]>(
      `UPDATE users SET
         user_card = CASE WHEN EXISTS (SELECT 1 FROM real_name_checks r
           WHERE r.user_id = users.id AND r.passed_at IS NOT NULL) THEN 1 ELSE 0 END,
         attestation = CASE
           WHEN NOT EXISTS (SELECT 1 FROM real_name_checks r
             WHERE r.user_id = users.id AND r.passed_at IS NOT NULL) THEN attestation
           WHEN EXISTS (SELECT 1 FROM certificates c WHERE c.user_id = users.id
             AND c.kind = 'people' AND c.passed_at IS NOT NULL) THEN 2
           ELSE 1 END
       WHERE id = ? AND ? = 1`,
    ),
    pendingRealName: db.prepare<
      [],
      {
        user_id: number;
        nickname: string;
        name: string;
        card_no: string;
        card_front: string;
        card_back: string;
        submitted_at: number | null;
      }
    >(
      `SELECT r.user_id, u.nickname, r.name, r.card_no, r.card_front, r.card_back, r.submitted_at
       FROM real_name_checks r JOIN users u ON u.id = r.user_id WHERE r.status = 1`,
    ),
    pendingCertificates: db.prepare<
      [],
      {
        user_id: number;
        nickname: string;
        kind: CertificateKind;
        image: string;
        submitted_title: string;
        submitted_at: number | null;
      }
    >(
      `SELECT c.user_id, u.nickname, c.kind, c.image, c.submitted_title, c.submitted_at
       FROM certificates c JOIN users u ON u.id = c.user_id WHERE c.status = 1`,
    ),
    categories: db.prepare<[], TitleCategory>(
      'SELECT id, authname FROM title_categories ORDER BY position, id',
    ),
    category: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM title_categories WHERE id = ?',
    ),
    titles: db.prepare<[number], TitleEntry>(
      'SELECT authname FROM titles WHERE cate_id = ? ORDER BY position, authname',
    ),
    isTitle: db.prepare<[string], { n: number }>(
      'SELECT count(*) AS n FROM titles WHERE authname = ?',
    ),
    titleInForce: db.prepare<[number], { title: string }>(
      `SELECT title FROM certificates WHERE user_id = ? AND kind = 'title' AND passed_at IS NOT NULL`,
    ),
  };

  const tx = <A extends unknown[], R>(fn: (...args: A) => R) => {
    const run = db.transaction(fn);
    return async (...args: A): Promise<R> => run(...args);
  };

  const certificateOf = (userId: number, kind: CertificateKind): CertificateRecord => {
    const row = q.certificate.get(userId, kind);
    if (!row) return { image: '', title: '', status: 0 };
    return {
      image: row.image,
      title: row.submitted_title || row.title,
      status: asStatus(row.status),
    };
  };

  return {
    flags: tx((userId: number) => {
      const passed = new Set(q.passedKinds.all(userId).map((r) => r.kind));
      const f = (k: CertificateKind) => (passed.has(k) ? 1 : 0);
      return {
        has_people: f('people'),
        has_title: f('title'),
        has_house: f('house'),
        has_car: f('car'),
      };
    }),

    realName: tx((userId: number): RealNameRecord => {
      const row = q.realName.get(userId);
      if (!row) return { real_name: '', card_no: '', card_front: '', card_back: '', status: 0 };
      return {
        real_name: row.name,
        card_no: row.card_no,
        card_front: row.card_front,
        card_back: row.card_back,
        status: asStatus(row.status),
      };
    }),

    certificate: tx(certificateOf),

    isMember: tx((userId: number, now: number) => (q.member.get(userId, now)?.n ?? 0) > 0),

    submitRealName: tx((userId, s, now) => {
      if (q.submitRealName.run(userId, s.name, s.mobile, s.front, s.back, now).changes !== 1) {
        return 'busy' as const;
      }
      q.makePrivate.run(s.front);
      q.makePrivate.run(s.back);
      return 'submitted' as const;
    }),

    submitCertificate: tx((userId, kind, s, now) => {
      const replaceable = kind === 'title' ? 1 : 0;
      const title = kind === 'title' ? s.title : '';
      if (q.submitCertificate.run(userId, kind, s.image, title, now, replaceable).changes !== 1) {
        return 'busy' as const;
      }
      q.makePrivate.run(s.image);
      return 'submitted' as const;
    }),

    decide: tx((userId: number, check: Check, result: 2 | 3, now: number) => {
      let changed: number;
      if (check === 'real_name') {
        changed = (result === 2 ? q.passRealName.run(now, userId) : q.rejectRealName.run(userId))
          .changes;
      } else {
        changed = (
          result === 2
            ? q.passCertificate.run(now, userId, check)
            : q.rejectCertificate.run(userId, check)
        ).changes;
      }
      if (changed !== 1) return 'not-pending' as const;
      q.setBadge.run(userId, result === 2 ? 1 : 0);
      return 'decided' as const;
    }),

    pending: tx((): PendingSubmission[] => {
      const out: PendingSubmission[] = q.pendingRealName.all().map((r) => ({
        userId: r.user_id,
        nickname: r.nickname,
        check: 'real_name' as const,
        submittedAt: r.submitted_at ?? 0,
        texts: [r.name, r.card_no],
        pictures: [r.card_front, r.card_back],
      }));
      for (const c of q.pendingCertificates.all()) {
        out.push({
          userId: c.user_id,
          nickname: c.nickname,
          check: c.kind,
          submittedAt: c.submitted_at ?? 0,
          texts: c.kind === 'title' ? [c.submitted_title] : [],
          pictures: [c.image],
        });
      }
      return out.sort((a, b) => a.submittedAt - b.submittedAt);
    }),

    titleCategories: tx(() => q.categories.all()),
    titlesOf: tx((cateId: number) =>
      (q.category.get(cateId)?.n ?? 0) > 0 ? q.titles.all(cateId) : null,
    ),
    isTitle: tx((name: string) => (q.isTitle.get(name)?.n ?? 0) > 0),
    titleInForce: tx((userId: number) => q.titleInForce.get(userId)?.title ?? ''),
    isPrivatePicture: tx((path: string) => (q.isPrivate.get(path)?.n ?? 0) > 0),
  };
}
