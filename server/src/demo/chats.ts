import { chatWrites } from '../db/chat';
import { encodePng } from '../media/draw/encode';
import { scene } from '../media/draw/pictures';
import { demoMobile, DEMO_RICH_MEMBER } from './members';
import { PictureWriter, scenarioRng, type LegacyDemoTarget as DemoTarget } from './target';

const MINUTE = 60_000;

/** The member the README names to sign in as: its conversations hold every kind of message. */
export const DEMO_CHAT_MEMBER = DEMO_RICH_MEMBER;

const LINES = [
  '你好呀，很高兴认识你',
  '周末一般喜欢做什么？',
  '我喜欢爬山和看电影[微笑]',
  '下次一起去西湖走走吧[爱心]',
  '好呀，我最近刚好有空',
  '你是做什么工作的呢？',
  '在一家设计公司上班，你呢？',
  '哈哈，我们好像挺聊得来[呲牙]',
] as const;

const EMOJI = /\[[^\]\r\n]*\]/;

/** A short silent WAV clip of `seconds`, enough for the player. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const b = Buffer.alloc(44 + samples);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples, 40);
  b.fill(128, 44);
  return b;
}

export const chatsApplied = (t: DemoTarget): boolean =>
  (t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM chats').get()?.n ?? 0) > 0;

/**
 * Conversations of the demo member with a few others, in both modes: texts, emoji, a voice
 * clip, pictures and gifts, the last ones unread.
 */
export function applyChats(t: DemoTarget): { pictures: number } {
  const { db } = t;
  const rng = scenarioRng('chats');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  const w = chatWrites(db);
  const idOf = (n: number) =>
    db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(demoMobile(n))
      ?.id;
  const me = idOf(DEMO_CHAT_MEMBER);
  const gift = db
    .prepare<[], { image: string }>('SELECT image FROM gifts ORDER BY position LIMIT 1')
    .get();
  const meRow = me === undefined ? undefined : w.member(me);
  if (me === undefined || !meRow) return { pictures: 0 };
  const emoji = (text: string) =>
    text
      .replace(/\[微笑\]/g, emojiRef(1))
      .replace(/\[爱心\]/g, emojiRef(66))
      .replace(/\[呲牙\]/g, emojiRef(14));

  const upload = (path: string, kind: 'image' | 'voice', mime: string, owner: number) =>
    db
      .prepare(
        'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, 0, ?, ?)',
      )
      .run(path, kind, mime, owner, t.now);

  const partners = [2, 3, 4, 5, 6].map(idOf).filter((id): id is number => id !== undefined);
  partners.forEach((partnerId, p) => {
    const other = w.member(partnerId);
    if (!other) return;
    const mode: 0 | 1 = p === partners.length - 1 ? 0 : 1;
    let at = t.now - (partners.length - p) * 90 * MINUTE;
    if (mode === 0) {
      // Secret-chat friends keep their messages; strangers' would burn after 30 minutes.
      const add = db.prepare(
        'INSERT OR IGNORE INTO friendships (user_id, friend_id, is_secret, created_at) VALUES (?, ?, 0, ?)',
      );
      add.run(me, partnerId, at);
      add.run(partnerId, me, at);
    }
    const chatId = w.conversation(me, partnerId, mode, at);
    const say = (from: 'me' | 'them', kind: 1 | 2 | 3 | 4 | 5, body: string, duration = 0) => {
      const [a, b] = from === 'me' ? [meRow, other] : [other, meRow];
      at += rng.int(1, 3) * MINUTE * (rng.int(0, 3) === 0 ? 7 : 1);
      w.append(chatId, mode, a, b, { kind, body, duration }, at);
    };
    LINES.slice(0, 4 + p).forEach((line, i) => {
      const from = i % 2 === 0 ? 'them' : 'me';
      if (EMOJI.test(line)) say(from, 4, emoji(line));
      else say(from, 1, line);
    });
    if (p === 0) {
      const voice = pics.put(silentWav(2), 'wav');
      upload(voice, 'voice', 'audio/wav', partnerId);
      say('them', 2, voice, 2);
      const picture = pics.put(encodePng(scene(rng, 480, 360)), 'png');
      upload(picture, 'image', 'image/png', me);
      say('me', 3, picture);
      if (gift) say('them', 5, gift.image, 1);
      if (gift) say('me', 5, gift.image, 3);
    }
    // The member has read all but the partner's last message.
    const lastMine = db
      .prepare<[number, number], { id: number }>(
        'SELECT max(id) AS id FROM chat_messages WHERE chat_id = ? AND sender_id = ?',
      )
      .get(chatId, me)?.id;
    if (lastMine)
      db.prepare('INSERT INTO chat_reads (chat_id, user_id, last_read_id) VALUES (?, ?, ?)').run(
        chatId,
        me,
        lastMine,
      );
    say('them', 1, '在吗？');
  });
  return { pictures: pics.count };
}

const emojiRef = (n: number) =>
  `<img src='../../res/emotion/Expression_${n}.png' class='emotions' />`;
