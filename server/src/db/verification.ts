/*
 * Takes members' real-name and certificate submissions through a review and answers what has been
 * passed. A submission is written as status 1, and decide moves it to 2 (passed) or 3 (rejected).
 * Separately, passed_at records that a check was once passed, and flags, badges and the title in
 * force go by it, not by the status. Submitted pictures are also listed in private_pictures within
 * the same transaction.
 */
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
import { opOf, readOf, type Database, type Sql } from '../sql/sql';

/**
 * An undefined or unexpected number becomes 0, the same status that is given for no row.
 */
const asStatus = (n: number | undefined): VerificationStatus =>
  n === 1 || n === 2 || n === 3 ? n : 0;

// Only from nothing (no row) or rejected: the one write decides which racer wins.
const SUBMIT_REAL_NAME = `INSERT INTO real_name_checks
    (user_id, name, card_no, card_front, card_back, submitted_at, status)
  VALUES (?, ?, ?, ?, ?, ?, 1)
  ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, card_no = excluded.card_no,
    card_front = excluded.card_front, card_back = excluded.card_back,
    submitted_at = excluded.submitted_at, status = 1
  WHERE real_name_checks.status = 3`;

/**
 * A rejected certificate can be sent again; a passed one only when the last parameter is 1. The
 * update leaves title and passed_at as they are, so a passed title stays in force while its
 * replacement waits, and also if the replacement is rejected.
 */
const SUBMIT_CERTIFICATE = `INSERT INTO certificates
    (user_id, kind, image, submitted_title, submitted_at, status)
  VALUES (?, ?, ?, ?, ?, 1)
  ON CONFLICT (user_id, kind) DO UPDATE SET image = excluded.image,
    submitted_title = excluded.submitted_title, submitted_at = excluded.submitted_at,
    status = 1
  WHERE certificates.status = 3 OR (certificates.status = 2 AND ? = 1)`;

/**
 * Derives both badge columns from the passed checks. Without a passed real name, attestation keeps
 * its value; with one it is 2 if the 'people' certificate has passed, otherwise 1. If 'people'
 * passes first, attestation does not move until the real name passes, and then goes straight to 2.
 * The second parameter switches the whole update off when it is not 1.
 */
const SET_BADGE = `UPDATE users SET
    user_card = CASE WHEN EXISTS (SELECT 1 FROM real_name_checks r
      WHERE r.user_id = users.id AND r.passed_at IS NOT NULL) THEN 1 ELSE 0 END,
    attestation = CASE
      WHEN NOT EXISTS (SELECT 1 FROM real_name_checks r
        WHERE r.user_id = users.id AND r.passed_at IS NOT NULL) THEN attestation
      WHEN EXISTS (SELECT 1 FROM certificates c WHERE c.user_id = users.id
        AND c.kind = 'people' AND c.passed_at IS NOT NULL) THEN 2
      ELSE 1 END
  WHERE id = ? AND ? = 1`;

/**
 * A waiting real-name check joined with the member's nickname, before it is reshaped into the
 * common form that pending returns.
 */
interface PendingRealName {
  user_id: number;
  nickname: string;
  name: string;
  card_no: string;
  card_front: string;
  card_back: string;
  submitted_at: number | null;
}

/**
 * The certificate counterpart; submitted_title carries text only for the title kind, since
 * submitCertificate stores an empty string for the others.
 */
interface PendingCertificate {
  user_id: number;
  nickname: string;
  kind: CertificateKind;
  image: string;
  submitted_title: string;
  submitted_at: number | null;
}

/**
 * Expects a query that names its count n, and turns it into a yes or no.
 */
const counted = async (q: Sql, text: string, params: (string | number)[]): Promise<boolean> =>
  ((await q.get<{ n: number }>(text, params))?.n ?? 0) > 0;

/**
 * Marking the same path twice does no harm, so a member may submit a picture again after a
 * rejection.
 */
const makePrivate = (q: Sql, path: string) =>
  q.run('INSERT INTO private_pictures (path) VALUES (?) ON CONFLICT DO NOTHING', [path]);

export function verificationStore(db: Database): VerificationOps {
  const op = opOf(db);
  const read = readOf(db);

  return {
    flags: read(async (q, userId: number) => {
      // The status plays no part here: a title that is being replaced has status 1 again but keeps
      // its passed_at, and so its flag.
      const rows = await q.all<{ kind: CertificateKind }>(
        'SELECT kind FROM certificates WHERE user_id = ? AND passed_at IS NOT NULL',
        [userId],
      );
      const passed = new Set(rows.map((r) => r.kind));
      const f = (k: CertificateKind) => (passed.has(k) ? 1 : 0);
      return {
        has_people: f('people'),
        has_title: f('title'),
        has_house: f('house'),
        has_car: f('car'),
      };
    }),

    realName: read(async (q, userId: number): Promise<RealNameRecord> => {
      const row = await q.get<{
        name: string;
        card_no: string;
        card_front: string;
        card_back: string;
        status: number;
      }>(
        'SELECT name, card_no, card_front, card_back, status FROM real_name_checks WHERE user_id = ?',
        [userId],
      );
      // A member who never submitted gets an empty record with status 0 instead of null, so
      // callers have one shape to handle.
      if (!row) return { real_name: '', card_no: '', card_front: '', card_back: '', status: 0 };
      return {
        real_name: row.name,
        card_no: row.card_no,
        card_front: row.card_front,
        card_back: row.card_back,
        status: asStatus(row.status),
      };
    }),

    certificate: read(
      async (q, userId: number, kind: CertificateKind): Promise<CertificateRecord> => {
        const row = await q.get<{
          image: string;
          title: string;
          submitted_title: string;
          status: number;
        }>(
          'SELECT image, title, submitted_title, status FROM certificates WHERE user_id = ? AND kind = ?',
          [userId, kind],
        );
        if (!row) return { image: '', title: '', status: 0 };
        // The submitted title comes first, so a member sees the title under review, not the older
        // one still in force. Kinds without a title have an empty submitted_title and fall through
        // to title.
        return {
          image: row.image,
          title: row.submitted_title || row.title,
          status: asStatus(row.status),
        };
      },
    ),

    isMember: read((q, userId: number, now: number) =>
      counted(
        q,
        'SELECT count(*) AS n FROM users WHERE id = ? AND vip_until IS NOT NULL AND vip_until > ?',
        [userId, now],
      ),
    ),

    submitRealName: op(async (q, userId, s, now) => {
      // The insert covers a first submission and the conflict branch a repeated one, so no earlier
      // read is needed to choose between them.
      const written = await q.run(SUBMIT_REAL_NAME, [
        userId,
        s.name,
        s.mobile,
        s.front,
        s.back,
        now,
      ]);
      // No changed row means the existing check is pending or passed. Leaving here keeps the
      // pictures of a refused submission out of private_pictures.
      if (written.changes !== 1) return 'busy' as const;
      await makePrivate(q, s.front);
      await makePrivate(q, s.back);
      return 'submitted' as const;
    }),

    submitCertificate: op(async (q, userId, kind, s, now) => {
      // Only a passed title may be replaced by a new submission. A passed house certificate, for
      // example, sends 0 here and the answer is busy.
      const replaceable = kind === 'title' ? 1 : 0;
      // A title sent along with another kind is dropped, which certificate and pending rely on.
      const title = kind === 'title' ? s.title : '';
      const written = await q.run(SUBMIT_CERTIFICATE, [
        userId,
        kind,
        s.image,
        title,
        now,
        replaceable,
      ]);
      // As with the real name, nothing is marked private unless the submission was really stored.
      if (written.changes !== 1) return 'busy' as const;
      await makePrivate(q, s.image);
      return 'submitted' as const;
    }),

    decide: op(async (q, userId: number, check: Check, result: 2 | 3, now: number) => {
      // Each of the four updates below asks for status = 1, so of two decisions on one submission
      // only the first changes a row.
      let changed: number;
      if (check === 'real_name') {
        // Rejecting leaves passed_at untouched. In a real-name check it is still null then,
        // because a passed check cannot be submitted again.
        changed = (
          result === 2
            ? await q.run(
                'UPDATE real_name_checks SET status = 2, passed_at = ? WHERE user_id = ? AND status = 1',
                [now, userId],
              )
            : await q.run(
                'UPDATE real_name_checks SET status = 3 WHERE user_id = ? AND status = 1',
                [userId],
              )
        ).changes;
      } else {
        // Passing a title copies submitted_title into title, and that is the moment the new one
        // takes force. A rejection writes only the status, so an earlier title and its passed_at
        // survive.
        changed = (
          result === 2
            ? await q.run(
                `UPDATE certificates SET status = 2, passed_at = ?,
                   title = CASE WHEN kind = 'title' THEN submitted_title ELSE title END
                 WHERE user_id = ? AND kind = ? AND status = 1`,
                [now, userId, check],
              )
            : await q.run(
                'UPDATE certificates SET status = 3 WHERE user_id = ? AND kind = ? AND status = 1',
                [userId, check],
              )
        ).changes;
      }
      // Covers a submission that does not exist and one that was already decided.
      if (changed !== 1) return 'not-pending' as const;
      // Runs after the status update because it reads the passed_at just written there. A
      // rejection passes 0, which matches no row and leaves the badge columns alone.
      await q.run(SET_BADGE, [userId, result === 2 ? 1 : 0]);
      return 'decided' as const;
    }),

    pending: read(async (q): Promise<PendingSubmission[]> => {
      // The inner join means that a check whose user row is gone is not listed.
      const names = await q.all<PendingRealName>(
        `SELECT r.user_id, u.nickname, r.name, r.card_no, r.card_front, r.card_back, r.submitted_at
         FROM real_name_checks r JOIN users u ON u.id = r.user_id WHERE r.status = 1`,
      );
      // A missing submission time becomes 0, which puts the entry at the front of the sorted list.
      const out: PendingSubmission[] = names.map((r) => ({
        userId: r.user_id,
        nickname: r.nickname,
        check: 'real_name' as const,
        submittedAt: r.submitted_at ?? 0,
        texts: [r.name, r.card_no],
        pictures: [r.card_front, r.card_back],
      }));
      const certificates = await q.all<PendingCertificate>(
        `SELECT c.user_id, u.nickname, c.kind, c.image, c.submitted_title, c.submitted_at
         FROM certificates c JOIN users u ON u.id = c.user_id WHERE c.status = 1`,
      );
      for (const c of certificates) {
        // Only the title kind has text to judge; for the others the picture is all there is to
        // show.
        out.push({
          userId: c.user_id,
          nickname: c.nickname,
          check: c.kind,
          submittedAt: c.submitted_at ?? 0,
          texts: c.kind === 'title' ? [c.submitted_title] : [],
          pictures: [c.image],
        });
      }
      // The two lists are merged and then sorted, oldest first. Real-name checks submitted at 100
      // and 300 and a certificate at 200 come out as 100, 200, 300. The sort is stable, so at
      // equal times the real-name check stays ahead.
      return out.sort((a, b) => a.submittedAt - b.submittedAt);
    }),

    titleCategories: read((q) =>
      q.all<TitleCategory>('SELECT id, authname FROM title_categories ORDER BY position, id'),
    ),
    titlesOf: read(async (q, cateId: number) =>
      (await counted(q, 'SELECT count(*) AS n FROM title_categories WHERE id = ?', [cateId]))
        ? q.all<TitleEntry>(
            'SELECT authname FROM titles WHERE cate_id = ? ORDER BY position, authname',
            [cateId],
          )
        : null,
    ),
    isTitle: read((q, name: string) =>
      counted(q, 'SELECT count(*) AS n FROM titles WHERE authname = ?', [name]),
    ),
    titleInForce: read(
      async (q, userId: number) =>
        (
          await q.get<{ title: string }>(
            `SELECT title FROM certificates
             WHERE user_id = ? AND kind = 'title' AND passed_at IS NOT NULL`,
            [userId],
          )
        )?.title ?? '',
    ),
    isPrivatePicture: read((q, path: string) =>
      counted(q, 'SELECT count(*) AS n FROM private_pictures WHERE path = ?', [path]),
    ),
  };
}
