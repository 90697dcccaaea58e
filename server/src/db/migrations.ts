import type { RawSqlite } from '../sql/sqlite';
import type { Sql } from '../sql/sql';
import { quoteIdent, type PostgresDatabase } from '../sql/postgres';

interface Migration {
  /** The subsystem whose tables it touches; the first one laid out all of them at once. */
  subsystem:
    | 'all'
    | 'accounts'
    | 'sessions'
    | 'codes'
    | 'content'
    | 'uploads'
    | 'discovery'
    | 'moments'
    | 'wallet'
    | 'messaging'
    | 'verification'
    | 'me';
  /** The SQLite text. */
  sql: string;
  /** The PostgreSQL text, where the mechanical translation of `sql` does not serve. */
  pg?: string;
}

// Ordered and append-only: a database records how far it got in user_version. A landed
// migration is never edited (the test keeps their digests); a change appends a new one, and
// each new one belongs to one subsystem.
export const MIGRATIONS: readonly Migration[] = [
  {
    subsystem: 'all',
    sql: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    cash_password_hash TEXT,
    nickname TEXT NOT NULL DEFAULT '',
    gender INTEGER CHECK (gender IN (0, 1)),
    birthday TEXT NOT NULL DEFAULT '',
    constellation TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    profile_done INTEGER NOT NULL DEFAULT 0,
    is_vip INTEGER NOT NULL DEFAULT 0,
    vip_until INTEGER,
    user_card INTEGER NOT NULL DEFAULT 0,
    attestation INTEGER NOT NULL DEFAULT 0,
    score INTEGER NOT NULL DEFAULT 0,
    charm INTEGER NOT NULL DEFAULT 0,
    praise INTEGER NOT NULL DEFAULT 0,
    lon REAL,
    lat REAL,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE profiles (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    stature TEXT NOT NULL DEFAULT '',
    weight TEXT NOT NULL DEFAULT '',
    annual_income TEXT NOT NULL DEFAULT '',
    education TEXT NOT NULL DEFAULT '',
    life_city TEXT NOT NULL DEFAULT '',
    home_town TEXT NOT NULL DEFAULT '',
    get_married TEXT NOT NULL DEFAULT '',
    nation TEXT NOT NULL DEFAULT '',
    marital_status TEXT NOT NULL DEFAULT '',
    occupation TEXT NOT NULL DEFAULT '',
    has_children TEXT NOT NULL DEFAULT '',
    has_house TEXT NOT NULL DEFAULT '',
    has_car TEXT NOT NULL DEFAULT '',
    self_introduction TEXT NOT NULL DEFAULT '',
    psychosis TEXT NOT NULL DEFAULT '',
    character TEXT NOT NULL DEFAULT '',
    profession TEXT NOT NULL DEFAULT '',
    hobby TEXT NOT NULL DEFAULT '',
    food TEXT NOT NULL DEFAULT '',
    love_stature TEXT NOT NULL DEFAULT '',
    love_annual_income TEXT NOT NULL DEFAULT '',
    love_education TEXT NOT NULL DEFAULT '',
    love_life_city TEXT NOT NULL DEFAULT '',
    love_get_married TEXT NOT NULL DEFAULT '',
    love_nation TEXT NOT NULL DEFAULT '',
    love_marital_status TEXT NOT NULL DEFAULT '',
    love_occupation TEXT NOT NULL DEFAULT '',
    love_has_children TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE past_tags (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('cities_visited', 'worked_places', 'school', 'participated')),
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (user_id, kind, position)
  );

  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    image TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX photos_user ON photos(user_id);

  CREATE TABLE member_loves (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code_salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    PRIMARY KEY (mobile, event)
  );

  CREATE TABLE sms_sends (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_mobile ON sms_sends(mobile, sent_at);

  CREATE TABLE login_failures (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );

  CREATE TABLE completion_tickets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'voice')),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE guidance_slides (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    s_image TEXT NOT NULL,
    o_image TEXT NOT NULL,
    t_image TEXT NOT NULL,
    f_image TEXT NOT NULL
  );

  CREATE TABLE site_texts (
    key TEXT PRIMARY KEY,
    content TEXT NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE topics (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    cover_image TEXT NOT NULL,
    intro TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    cover_image TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE moments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    category_id INTEGER REFERENCES categories(id),
    topic_id INTEGER REFERENCES topics(id),
    city TEXT NOT NULL DEFAULT '',
    lon REAL,
    lat REAL,
    view_size INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX moments_user ON moments(user_id, created_at);
  CREATE INDEX moments_category ON moments(category_id, created_at);
  CREATE INDEX moments_topic ON moments(topic_id, created_at);

  CREATE TABLE moment_images (
    moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    PRIMARY KEY (moment_id, position)
  );

  CREATE TABLE moment_likes (
    moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (moment_id, user_id)
  );

  CREATE TABLE moment_comments (
    id INTEGER PRIMARY KEY,
    moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX moment_comments_moment ON moment_comments(moment_id, created_at);

  CREATE TABLE gifts (
    id INTEGER PRIMARY KEY,
    giftname TEXT NOT NULL,
    image TEXT NOT NULL,
    price INTEGER NOT NULL CHECK (price > 0),
    position INTEGER NOT NULL
  );

  CREATE TABLE score_packages (
    id INTEGER PRIMARY KEY,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    money INTEGER NOT NULL CHECK (money > 0),
    is_recommend INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    days INTEGER NOT NULL CHECK (days > 0),
    is_recommend INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );

  CREATE TABLE charm_levels (
    rank INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    little INTEGER NOT NULL
  );
  `,
  },
  {
    // Past-tag history, the past-tag lookup, once-a-day like notices and reports.
    subsystem: 'discovery',
    sql: `
  CREATE TABLE tally_history (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, type, text)
  );

  CREATE INDEX past_tags_text ON past_tags(kind, text);

  CREATE TABLE love_notices (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id, day)
  );

  -- type 1 a moment, 2 a member.
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL CHECK (type IN (1, 2)),
    target_id INTEGER NOT NULL,
    catename TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reports_user ON reports(user_id, type, target_id);
  `,
  },
  {
    // Coins move only with a ledger row; gifts sent are kept for the gift centre.
    subsystem: 'wallet',
    sql: `
  CREATE TABLE coin_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount != 0),
    memo TEXT NOT NULL,
    is_recharge INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);

  -- The last guard: no code path may leave a balance below zero.
  CREATE TRIGGER users_score_not_negative BEFORE UPDATE OF score ON users
  WHEN NEW.score < 0
  BEGIN
    SELECT RAISE(ABORT, 'negative coin balance');
  END;

  CREATE TABLE gift_records (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    gift_id INTEGER NOT NULL REFERENCES gifts(id),
    num INTEGER NOT NULL CHECK (num > 0),
    cost INTEGER NOT NULL CHECK (cost > 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX gift_records_receiver ON gift_records(receiver_id, created_at);
  CREATE INDEX gift_records_sender ON gift_records(sender_id, created_at);
  `,
    pg: `
  CREATE TABLE coin_ledger (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount BIGINT NOT NULL CHECK (amount != 0),
    memo TEXT NOT NULL,
    is_recharge BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);

  CREATE FUNCTION users_score_not_negative() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    RAISE EXCEPTION 'negative coin balance' USING ERRCODE = 'check_violation';
  END
  $$;
  CREATE TRIGGER users_score_not_negative BEFORE UPDATE OF score ON users
    FOR EACH ROW WHEN (NEW.score < 0) EXECUTE FUNCTION users_score_not_negative();

  CREATE TABLE gift_records (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    sender_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    receiver_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    gift_id BIGINT NOT NULL REFERENCES gifts(id),
    num BIGINT NOT NULL CHECK (num > 0),
    cost BIGINT NOT NULL CHECK (cost > 0),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX gift_records_receiver ON gift_records(receiver_id, created_at);
  CREATE INDEX gift_records_sender ON gift_records(sender_id, created_at);
  `,
  },
  {
    // Friendships and the requests that lead to them.
    subsystem: 'messaging',
    sql: `
  CREATE TABLE friendships (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    is_secret INTEGER NOT NULL CHECK (is_secret IN (0, 1)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, friend_id, is_secret)
  );

  -- status 0 pending, 1 accepted, 2 refused; one pending request per direction and mode.
  CREATE TABLE friend_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    friend_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    is_secret INTEGER NOT NULL CHECK (is_secret IN (0, 1)),
    origin INTEGER CHECK (origin IN (1, 2, 3)),
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
    created_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX friend_requests_pending ON friend_requests(user_id, friend_id, is_secret)
    WHERE status = 0;
  CREATE INDEX friend_requests_friend ON friend_requests(friend_id, status);
  `,
  },
  {
    // The verification facts member detail shows.
    subsystem: 'verification',
    sql: `
  CREATE TABLE real_name_checks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    card_no TEXT NOT NULL,
    passed_at INTEGER
  );

  CREATE TABLE certificates (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('house', 'car', 'title', 'people')),
    title TEXT NOT NULL DEFAULT '',
    passed_at INTEGER,
    PRIMARY KEY (user_id, kind)
  );
  `,
  },
  {
    // Profile editing: the options of the personal-tag groups.
    subsystem: 'me',
    sql: `
  CREATE TABLE tag_options (
    grp TEXT NOT NULL CHECK (grp IN ('psychosis', 'character', 'profession', 'hobby', 'food')),
    position INTEGER NOT NULL,
    text TEXT NOT NULL,
    PRIMARY KEY (grp, position),
    UNIQUE (grp, text)
  );

  `,
  },
  {
    // A completion ticket is a secret handed to whoever signed in by code; tickets of the
    // earlier kind named only the account, so none of them is kept.
    subsystem: 'accounts',
    sql: `
  DROP TABLE completion_tickets;
  CREATE TABLE completion_tickets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    ticket_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  },
  {
    // Submissions and their review: a row exists once something was submitted; rows from
    // before held passed facts only. A passed title stays in `title` while `submitted_title`
    // is reviewed. Submitted pictures are served only with a signature.
    subsystem: 'verification',
    sql: `
  ALTER TABLE real_name_checks ADD COLUMN status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3));
  ALTER TABLE real_name_checks ADD COLUMN card_front TEXT NOT NULL DEFAULT '';
  ALTER TABLE real_name_checks ADD COLUMN card_back TEXT NOT NULL DEFAULT '';
  ALTER TABLE real_name_checks ADD COLUMN submitted_at INTEGER;

  ALTER TABLE certificates ADD COLUMN status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3));
  ALTER TABLE certificates ADD COLUMN image TEXT NOT NULL DEFAULT '';
  ALTER TABLE certificates ADD COLUMN submitted_title TEXT NOT NULL DEFAULT '';
  ALTER TABLE certificates ADD COLUMN submitted_at INTEGER;

  CREATE INDEX real_name_checks_pending ON real_name_checks(status) WHERE status = 1;
  CREATE INDEX certificates_pending ON certificates(status) WHERE status = 1;

  CREATE TABLE title_categories (
    id INTEGER PRIMARY KEY,
    authname TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE TABLE titles (
    cate_id INTEGER NOT NULL REFERENCES title_categories(id) ON DELETE CASCADE,
    authname TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (cate_id, authname)
  );
  CREATE INDEX titles_name ON titles(authname);

  CREATE TABLE private_pictures (
    path TEXT PRIMARY KEY
  );
  `,
  },
  {
    // The friends' feed and the newest-first moment lists.
    subsystem: 'moments',
    sql: `
  CREATE INDEX IF NOT EXISTS friendships_friend ON friendships(friend_id);
  CREATE INDEX IF NOT EXISTS moment_likes_user ON moment_likes(user_id);
  CREATE INDEX IF NOT EXISTS moments_created ON moments(created_at);
  `,
  },
  {
    // System messages read in full: to one member, or to all when user_id is null.
    subsystem: 'messaging',
    sql: `
  CREATE TABLE system_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX system_messages_user ON system_messages(user_id, created_at);
  `,
  },
  {
    // Conversations: one per pair and mode, its messages, and each side's read mark.
    subsystem: 'messaging',
    sql: `
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 ordinary, 0 secret, as the client's is_secret.
    secret INTEGER NOT NULL CHECK (secret IN (0, 1)),
    created_at INTEGER NOT NULL,
    CHECK (user_a < user_b),
    UNIQUE (user_a, user_b, secret)
  );

  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
    body TEXT NOT NULL,
    duration INTEGER NOT NULL DEFAULT 0,
    show_time INTEGER NOT NULL CHECK (show_time IN (0, 1)),
    created_at INTEGER NOT NULL,
    upload_path TEXT
  );
  CREATE INDEX chat_messages_chat ON chat_messages(chat_id, id);
  CREATE INDEX chat_messages_created ON chat_messages(created_at);

  CREATE TABLE chat_reads (
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (chat_id, user_id)
  );
  `,
  },
  {
    // Orders paid through the cashier, withdrawal-password tries, payout receipt codes and the
    // ways of earning charm.
    subsystem: 'wallet',
    sql: `
  CREATE TABLE pay_orders (
    order_no TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_type TEXT NOT NULL CHECK (order_type IN ('CO', 'VO')),
    item_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
    days INTEGER NOT NULL DEFAULT 0 CHECK (days >= 0),
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX pay_orders_paid ON pay_orders(user_id, order_type, paid_at);

  CREATE TABLE cash_password_tries (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0,
    last_at INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE payout_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    alipay TEXT NOT NULL DEFAULT '',
    wechat TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE charm_gains (
    position INTEGER PRIMARY KEY,
    text TEXT NOT NULL
  );
  `,
  },
  {
    // The ledger's positions per member, all movements and recharges apart, so that any page
    // of a long history is found through an index instead of by skipping rows.
    subsystem: 'wallet',
    sql: `
  ALTER TABLE coin_ledger ADD COLUMN seq INTEGER;
  ALTER TABLE coin_ledger ADD COLUMN recharge_seq INTEGER;
  UPDATE coin_ledger SET seq = (
    SELECT count(*) FROM coin_ledger o WHERE o.user_id = coin_ledger.user_id AND o.id <= coin_ledger.id
  );
  UPDATE coin_ledger SET recharge_seq = (
    SELECT count(*) FROM coin_ledger o
    WHERE o.user_id = coin_ledger.user_id AND o.is_recharge = 1 AND o.id <= coin_ledger.id
  ) WHERE is_recharge = 1;
  CREATE UNIQUE INDEX coin_ledger_seq ON coin_ledger(user_id, seq);
  CREATE UNIQUE INDEX coin_ledger_recharge_seq ON coin_ledger(user_id, recharge_seq)
    WHERE recharge_seq IS NOT NULL;
  CREATE INDEX coin_ledger_time ON coin_ledger(user_id, created_at);

  CREATE TRIGGER coin_ledger_positions AFTER INSERT ON coin_ledger
  BEGIN
    UPDATE coin_ledger SET
      seq = coalesce((SELECT max(seq) FROM coin_ledger WHERE user_id = NEW.user_id), 0) + 1,
      recharge_seq = CASE WHEN NEW.is_recharge = 1 THEN coalesce(
        (SELECT max(recharge_seq) FROM coin_ledger WHERE user_id = NEW.user_id), 0) + 1 END
    WHERE id = NEW.id;
  END;
  `,
    // Positions are set before the row is written, so the row is written once.
    pg: `
  ALTER TABLE coin_ledger ADD COLUMN seq BIGINT;
  ALTER TABLE coin_ledger ADD COLUMN recharge_seq BIGINT;
  UPDATE coin_ledger SET seq = (
    SELECT count(*) FROM coin_ledger o WHERE o.user_id = coin_ledger.user_id AND o.id <= coin_ledger.id
  );
  UPDATE coin_ledger SET recharge_seq = (
    SELECT count(*) FROM coin_ledger o
    WHERE o.user_id = coin_ledger.user_id AND o.is_recharge = 1 AND o.id <= coin_ledger.id
  ) WHERE is_recharge = 1;
  CREATE UNIQUE INDEX coin_ledger_seq ON coin_ledger(user_id, seq);
  CREATE UNIQUE INDEX coin_ledger_recharge_seq ON coin_ledger(user_id, recharge_seq)
    WHERE recharge_seq IS NOT NULL;
  CREATE INDEX coin_ledger_time ON coin_ledger(user_id, created_at);

  CREATE FUNCTION coin_ledger_positions() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.seq := coalesce((SELECT max(seq) FROM coin_ledger WHERE user_id = NEW.user_id), 0) + 1;
    NEW.recharge_seq := CASE WHEN NEW.is_recharge = 1 THEN coalesce(
      (SELECT max(recharge_seq) FROM coin_ledger WHERE user_id = NEW.user_id), 0) + 1 END;
    RETURN NEW;
  END
  $$;
  CREATE TRIGGER coin_ledger_positions BEFORE INSERT ON coin_ledger
    FOR EACH ROW EXECUTE FUNCTION coin_ledger_positions();
  `,
  },
  {
    // A member's conversations are found from either side of the pair.
    subsystem: 'messaging',
    sql: `
  CREATE INDEX chats_user_b ON chats(user_b, secret);
  `,
  },
  {
    // Members' feedback, kept as they typed it.
    subsystem: 'me',
    sql: `
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  },
  {
    // The mysterious match and the one-tap greeting: who was shown and greeted, the members'
    // greeting phrases, and the reasons a report may give.
    subsystem: 'discovery',
    sql: `
  CREATE INDEX users_match ON users(gender, profile_done, id);

  CREATE TABLE mysterious_matches (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mysterious_matches_user ON mysterious_matches(user_id, id);

  CREATE TABLE greetings (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX greetings_user ON greetings(user_id, target_id, created_at);

  CREATE TABLE greeting_phrases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX greeting_phrases_user ON greeting_phrases(user_id, created_at, id);
  -- The last guard: never two defaults for one member.
  CREATE UNIQUE INDEX greeting_phrases_default ON greeting_phrases(user_id) WHERE is_default = 1;

  CREATE TABLE report_reasons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  INSERT INTO report_reasons (name, position) VALUES
    ('色情低俗', 1),
    ('广告骚扰', 2),
    ('虚假资料', 3),
    ('诈骗骗钱', 4),
    ('违法违规', 5),
    ('其他', 6);
  `,
  },
  {
    // Each side's summary of a conversation, so that the list reads one row a conversation; and
    // the sender's own id of a message, which makes a retried post store nothing new.
    subsystem: 'messaging',
    sql: `
  ALTER TABLE chat_messages ADD COLUMN client_id TEXT;
  CREATE UNIQUE INDEX chat_messages_client ON chat_messages(sender_id, client_id);

  CREATE TABLE chat_sides (
    chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    secret INTEGER NOT NULL CHECK (secret IN (0, 1)),
    -- The conversation's newest message, null while it has none.
    last_id INTEGER,
    last_at INTEGER,
    -- The other side's messages after this side's read mark.
    unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0),
    PRIMARY KEY (chat_id, user_id)
  );
  CREATE INDEX chat_sides_list ON chat_sides(user_id, secret, last_id);

  INSERT INTO chat_sides (chat_id, user_id, other_id, secret)
    SELECT id, user_a, user_b, secret FROM chats
    UNION ALL
    SELECT id, user_b, user_a, secret FROM chats;
  UPDATE chat_sides SET
    last_id = (SELECT max(m.id) FROM chat_messages m WHERE m.chat_id = chat_sides.chat_id),
    unread = (SELECT count(*) FROM chat_messages m WHERE m.chat_id = chat_sides.chat_id
      AND m.sender_id = chat_sides.other_id
      AND m.id > coalesce((SELECT r.last_read_id FROM chat_reads r
        WHERE r.chat_id = chat_sides.chat_id AND r.user_id = chat_sides.user_id), 0));
  UPDATE chat_sides SET
    last_at = (SELECT m.created_at FROM chat_messages m WHERE m.id = chat_sides.last_id);
  `,
  },
  {
    // Members' positions are kept at a hundredth of a degree (about 1 km) and no finer.
    subsystem: 'discovery',
    sql: `
  UPDATE users SET lat = CAST(round(CAST(lat AS NUMERIC), 2) AS REAL),
    lon = CAST(round(CAST(lon AS NUMERIC), 2) AS REAL)
  WHERE lat IS NOT NULL OR lon IS NOT NULL;
  `,
  },
  {
    // Where moments were published, at the members' grid; and the last day each member's view
    // of a moment was counted, so a view counts once a day.
    subsystem: 'moments',
    sql: `
  UPDATE moments SET lat = CAST(round(CAST(lat AS NUMERIC), 2) AS REAL),
    lon = CAST(round(CAST(lon AS NUMERIC), 2) AS REAL)
  WHERE lat IS NOT NULL OR lon IS NOT NULL;

  CREATE TABLE moment_views (
    moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    PRIMARY KEY (moment_id, user_id)
  );
  `,
  },
  {
    // The member list looks near the caller first: members by gender and position.
    subsystem: 'discovery',
    sql: `
  CREATE INDEX users_position ON users(gender, lat, lon);
  `,
  },
  {
    // Members a member blocked: a pair looked up both ways by the key, who blocked a member by
    // the target's index, a member's list newest first by its own.
    subsystem: 'discovery',
    sql: `
  CREATE TABLE member_blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id),
    CHECK (user_id != target_id)
  );
  CREATE INDEX member_blocks_target ON member_blocks(target_id, user_id);
  CREATE INDEX member_blocks_list ON member_blocks(user_id, created_at, target_id);
  `,
  },
  {
    // Orders as the gateways see them: the method a payment was started with, a member's
    // cancellation, and the reconciliation's mark on an order it asked the provider about.
    subsystem: 'wallet',
    sql: `
  ALTER TABLE pay_orders ADD COLUMN pay_method TEXT;
  ALTER TABLE pay_orders ADD COLUMN cancelled_at INTEGER;
  ALTER TABLE pay_orders ADD COLUMN checked_at INTEGER;
  ALTER TABLE pay_orders ADD COLUMN trade_no TEXT;
  CREATE INDEX pay_orders_open ON pay_orders(user_id, order_type, created_at)
    WHERE paid_at IS NULL AND cancelled_at IS NULL;
  CREATE INDEX pay_orders_unchecked ON pay_orders(created_at)
    WHERE paid_at IS NULL AND cancelled_at IS NULL AND checked_at IS NULL;
  `,
  },
  {
    // A deleted account stays as a row without anything of the person, so that the others'
    // conversations keep their partner; the records the law keeps move to an anonymous row.
    subsystem: 'accounts',
    sql: `
  ALTER TABLE users ADD COLUMN deleted_at INTEGER;
  `,
  },
  {
    // Browser push subscriptions, each bound to the session that made it: the session's end
    // (sign-out, a new password, expiry) ends it. A member may turn notifications off.
    subsystem: 'messaging',
    sql: `
  CREATE TABLE push_subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_subscriptions_user ON push_subscriptions(user_id);
  CREATE INDEX push_subscriptions_session ON push_subscriptions(token_hash);

  CREATE TABLE push_preferences (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    enabled INTEGER NOT NULL
  );
  `,
  },
  {
    // Pairs who like each other, the lower id first: the row goes in once, so the pair hears
    // of it once however their likes raced.
    subsystem: 'discovery',
    sql: `
  CREATE TABLE member_matches (
    low_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    high_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (low_id, high_id),
    CHECK (low_id < high_id)
  );
  `,
  },
  {
    // Members a member passed on, out of that member's lists until `until`: one row a pair,
    // a pass again moves its end.
    subsystem: 'discovery',
    sql: `
  CREATE TABLE member_passes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    until INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id),
    CHECK (user_id != target_id)
  );
  `,
  },
];

/**
 * The version a database has once migrate returns: 16 with the sixteen steps above. It grows by
 * itself when a step is appended, so there is no second number to keep in line. Because it is a
 * count, removing or merging steps would lower it, and databases that had taken the old steps
 * would be refused as newer. Inserting a step in the middle would mislead a database at 16 as
 * well: it would run the old last step again, fail on an index that exists, and not get the
 * inserted one.
 */
export const schemaVersion = MIGRATIONS.length;

// SQLite-only constructs that a mechanical translation cannot carry: such a migration needs a
// hand-written `pg` text.
const SQLITE_ONLY =
  /\b(TRIGGER|INSERT\s+OR|REPLACE\s+INTO|AUTOINCREMENT|PRAGMA|WITHOUT\s+ROWID|RAISE)\b/i;

/** The PostgreSQL text of a migration. */
export function postgresText(m: Migration): string {
  if (m.pg !== undefined) return m.pg;
  const bad = SQLITE_ONLY.exec(m.sql);
  if (bad) throw new Error(`a migration uses ${bad[1]} and has no PostgreSQL text`);
  return m.sql
    .replace(
      /\bid INTEGER PRIMARY KEY\b/g,
      'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    )
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION');
}

export function migrate(db: RawSqlite): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`database schema ${current} is newer than this service (${MIGRATIONS.length})`);
  }
  MIGRATIONS.slice(current).forEach(({ sql }, i) => {
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
}

/**
 * Brings a PostgreSQL schema (the first on the search path) to the current version. Runs in
 * one READ COMMITTED transaction behind an advisory lock of that schema, so that processes
 * starting at once migrate it once: the ones that waited read the version after the lock.
 */
export async function migratePostgres(db: PostgresDatabase): Promise<void> {
  await db.session(async (q) => {
    await q.run('BEGIN ISOLATION LEVEL READ COMMITTED');
    try {
      await q.get("SELECT pg_advisory_xact_lock(hashtext('qinvale.migrate.' || current_schema()))");
      await q.run('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
      const row = await q.get<{ version: number }>('SELECT version FROM schema_version');
      const current = row?.version ?? 0;
      if (current > MIGRATIONS.length) {
        throw new Error(
          `database schema ${current} is newer than this service (${MIGRATIONS.length})`,
        );
      }
      for (const m of MIGRATIONS.slice(current)) await q.run(postgresText(m));
      if (row === undefined) {
        await q.run('INSERT INTO schema_version (version) VALUES (?)', [MIGRATIONS.length]);
      } else if (current < MIGRATIONS.length) {
        await q.run('UPDATE schema_version SET version = ?', [MIGRATIONS.length]);
      }
      await q.run('COMMIT');
    } catch (err) {
      await q.run('ROLLBACK');
      throw err;
    }
  });
}

/**
 * Sets every identity sequence past the largest id in its table, for after rows were written
 * with explicit ids (the demo seeds). Nothing to do on SQLite, whose ids follow the largest.
 */
export async function syncIdentities(q: Sql): Promise<void> {
  if (q.dialect !== 'postgres') return;
  const columns = await q.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name, column_name } of columns) {
    const t = quoteIdent(table_name);
    const c = quoteIdent(column_name);
    await q.get(
      `SELECT setval(pg_get_serial_sequence(CAST(? AS TEXT), CAST(? AS TEXT)),
         coalesce((SELECT max(${c}) FROM ${t}), 0) + 1, false)`,
      [t, column_name],
    );
  }
}
