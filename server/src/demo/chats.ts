/*
 * Builds sample conversations between one demo member and up to five others, going through the
 * chat write helpers for conversations, messages and read marks. Both sides are found by their
 * demo mobile numbers, so the members must exist beforehand, and gift messages appear only if the
 * gifts table is filled. Pictures are drawn before the transaction. Inside it, each conversation
 * has its own clock, which moves forward with every message.
 */
import { chatWrites } from '../db/chat';
import { themeSvg } from '../media/draw/themes';
import { demoMobile, DEMO_RICH_MEMBER } from './members';
import { drawAll, PictureWriter, scenarioRng, type DemoTarget } from './target';

const MINUTE = 60_000;

/** The member the README names to sign in as: its conversations hold every kind of message. */
const DEMO_CHAT_MEMBER = DEMO_RICH_MEMBER;

/**
 * Speakers alternate by index, the partner first, so the order is part of the dialogue. The fourth
 * line, index 3, is the member's own; the shortest conversation ends its text there, and the lake
 * photo fits after it.
 */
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

/**
 * There is no g flag, so test() keeps no position between calls and can be reused in the loop.
 */
const EMOJI = /\[[^\]\r\n]*\]/;

/** A short silent WAV clip of `seconds`, enough for the player. */
function silentWav(seconds: number): Buffer {
  // One channel of 8-bit samples makes one byte per sample, so the sample rate is also the byte
  // rate and the block size is 1. Two seconds give 16000 data bytes after a 44-byte header; the
  // RIFF size field leaves out its first 8 bytes and holds 16036.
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
  // 8-bit WAV samples are unsigned with silence at 128; the zeros from Buffer.alloc would be the
  // lowest level instead.
  b.fill(128, 44);
  return b;
}

export const chatsApplied = (t: DemoTarget): Promise<boolean> =>
  t.db.tx(
    async (q) => ((await q.get<{ n: number }>('SELECT count(*) AS n FROM chats'))?.n ?? 0) > 0,
  );

/**
 * Conversations of the demo member with a few others, in both modes: texts, emoji, a voice
 * clip, pictures and gifts, the last ones unread.
 */
export async function applyChats(t: DemoTarget): Promise<{ pictures: number }> {
  const rng = scenarioRng('chats');
  const pics = new PictureWriter(t.imagesDir, t.now, rng);
  // The photo sent after "下次一起去西湖走走吧": a lake and hills, drawn before the writing.
  const [photo = ''] = await drawAll(t, pics, [
    { svg: themeSvg('nature', scenarioRng('chats-photo'), 480, 360), format: 'jpg' },
  ]);
  await t.db.tx(async (q) => {
    const w = chatWrites(q);
    const idOf = async (n: number) =>
      (await q.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [demoMobile(n)]))?.id;
    const me = await idOf(DEMO_CHAT_MEMBER);
    const gift = await q.get<{ image: string }>(
      'SELECT image FROM gifts ORDER BY position LIMIT 1',
    );
    const meRow = me === undefined ? undefined : await w.member(me);
    // Without the member there is nobody to talk for, so the transaction ends with no rows
    // written.
    if (me === undefined || !meRow) return;
    const emoji = (text: string) =>
      text
        .replace(/\[微笑\]/g, emojiRef(1))
        .replace(/\[爱心\]/g, emojiRef(66))
        .replace(/\[呲牙\]/g, emojiRef(14));

    const upload = (path: string, kind: 'image' | 'voice', mime: string, owner: number) =>
      q.run(
        'INSERT INTO uploads (path, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, 0, ?, ?)',
        [path, kind, mime, owner, t.now],
      );

    // Missing members are skipped here, so the index p below has no gaps and the last partner
    // found is the one who gets the secret chat.
    const partners: number[] = [];
    for (const n of [2, 3, 4, 5, 6]) {
      const id = await idOf(n);
      if (id !== undefined) partners.push(id);
    }
    for (const [p, partnerId] of partners.entries()) {
      const other = await w.member(partnerId);
      if (!other) continue;
      const mode: 0 | 1 = p === partners.length - 1 ? 0 : 1;
      // Starts lie 90 minutes apart: with five partners the first conversation begins 450 minutes
      // before now and the last 90.
      let at = t.now - (partners.length - p) * 90 * MINUTE;
      if (mode === 0) {
        // Secret-chat friends keep their messages; strangers' would burn after 30 minutes.
        const befriend = `INSERT INTO friendships (user_id, friend_id, is_secret, created_at)
          VALUES (?, ?, 0, ?) ON CONFLICT DO NOTHING`;
        // A friendship is stored as two rows, one for each direction.
        await q.run(befriend, [me, partnerId, at]);
        await q.run(befriend, [partnerId, me, at]);
      }
      const chatId = await w.conversation(me, partnerId, mode, at);
      const say = async (
        from: 'me' | 'them',
        kind: 1 | 2 | 3 | 4 | 5,
        body: string,
        duration = 0,
      ) => {
        // The helper takes the sender first and the recipient second, so the pair is swapped
        // according to who speaks.
        const [a, b] = from === 'me' ? [meRow, other] : [other, meRow];
        at += rng.int(1, 3) * MINUTE * (rng.int(0, 3) === 0 ? 7 : 1);
        await w.append(chatId, mode, a, b, { kind, body, duration }, at);
      };
      for (const [i, line] of LINES.slice(0, 4 + p).entries()) {
        const from = i % 2 === 0 ? 'them' : 'me';
        if (EMOJI.test(line)) await say(from, 4, emoji(line));
        else await say(from, 1, line);
      }
      if (p === 0) {
        // Each media file gets an uploads row owned by the side that sends it: the voice clip by
        // the partner, the photo by the member.
        const voice = pics.put(silentWav(2), 'wav');
        await upload(voice, 'voice', 'audio/wav', partnerId);
        await say('them', 2, voice, 2);
        await upload(photo, 'image', 'image/jpeg', me);
        await say('me', 3, photo);
        if (gift) await say('them', 5, gift.image, 1);
        if (gift) await say('me', 5, gift.image, 3);
      }
      // The member has read all but the partner's last message.
      const lastMine = (
        await q.get<{ id: number | null }>(
          'SELECT max(id) AS id FROM chat_messages WHERE chat_id = ? AND sender_id = ?',
          [chatId, me],
        )
      )?.id;
      // The mark is set at the member's own newest message and before the closing line is sent, so
      // that line stays unread.
      if (lastMine) await w.markRead(chatId, me, lastMine);
      await say('them', 1, '在吗？');
    }
  });
  return { pictures: pics.count };
}

const emojiRef = (n: number) =>
  `<img src='../../res/emotion/Expression_${n}.png' class='emotions' />`;
