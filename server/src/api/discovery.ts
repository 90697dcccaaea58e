/*
 * Builds the routes for profiles, past tags, recommendations, filtered lists, likes, passes, gifts
 * and friend requests. A handler takes the calling user's id and the parsed fields, turns down
 * what it can judge by itself, then awaits the store and maps the outcome to an answer or an
 * error. Notices and message delivery come after the store call has succeeded, so a refused
 * request tells nobody. The small helpers above the routes turn stored values into the forms the
 * answers use: 0 or 1 flags, dates, plain numbers and masked names.
 */
import * as chat from '../../../contract/chat';
import { LoveAddFields } from '../../../contract/chat.fields';
import * as chatMessage from '../../../contract/chat_message';
import { AddFriendFields, SendGiftFields } from '../../../contract/chat_message.fields';
import * as index from '../../../contract/index_group';
import {
  PassFields,
  RecommendFields,
  SetBeforeFields,
  SiftListFields,
} from '../../../contract/index_group.fields';
import { NoFields } from '../../../contract/kit.fields';
import * as userInfo from '../../../contract/user_info';
import type { PastTags } from '../../../contract/member';
import { PAST_KINDS, PROFILE_FIELDS, STANDARD_FIELDS } from '../../../contract/profile-fields';
import { AddTallyFields, GetTallyFields, MemberFields } from '../../../contract/user_info.fields';
import * as userMoney from '../../../contract/user_money';
import { absentMember } from '../accounts/deleted';
import { ageOn, parseSift } from '../discovery/filters';
import { maskCardNo, maskName } from '../discovery/tags';
import { readPastList } from '../me/profile-rules';
import type { Deps } from '../deps';
import { deliver } from '../chat/messages';
import { route, type Route } from '../http/endpoint';
import { Errors } from '../http/errors';
import type { Certificate, MemberDetail } from '../store/discovery';

const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);
/**
 * Gives the UTC calendar date, as toISOString does not use the local zone; an absent time becomes
 * an empty string.
 */
const day = (ms: number | null | undefined): string =>
  ms === null || ms === undefined ? '' : new Date(ms).toISOString().slice(0, 10);
/** "170cm" as "170"; the record keeps the unit, the answer gives the number. */
const cm = (stature: string): string => {
  // parseInt stops at the first character that is no digit, so the unit falls away. An empty
  // stature gives NaN and is answered as an empty string.
  const n = Number.parseInt(stature, 10);
  return Number.isFinite(n) ? String(n) : '';
};

/**
 * Has three outcomes: undefined for absent or blank text, null for text that is no number or lies
 * beyond the limit, and otherwise the number. Blank must be tested first because Number('') is 0,
 * a valid coordinate. With limit 90, "90" passes and "90.5" gives null.
 */
const coordinate = (text: string | undefined, limit: number): number | undefined | null => {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/**
 * Shapes one stored member into the profile answer. The `own` argument and `d.isFriend` together
 * decide whether past tags are shown; `today` is passed in so that the age follows the server
 * clock.
 */
function profileAnswer(d: MemberDetail, own: boolean, today: Date): userInfo.MemberProfile {
  const { row } = d;
  const cert = (kind: Certificate['kind']) => d.certificates.find((c) => c.kind === kind);
  const base = {
    life_city: row.life_city,
    annual_income: row.annual_income,
    get_married: row.get_married,
    stature: cm(row.stature),
    constellation: row.constellation,
    occupation: row.occupation,
    self_introduction: row.self_introduction,
    self_label: [row.psychosis, row.character, row.profession, row.hobby, row.food].filter(
      (t) => t !== '',
    ),
  };
  // Past tags say where someone has been: only the member and their friends see them.
  const showCome = own || d.isFriend;
  // Others get the same four keys with empty lists, so the shape of the answer does not depend on
  // friendship.
  const come: PastTags = showCome
    ? d.tags
    : { cities_visited: [], worked_places: [], school: [], participated: [] };
  // The loose comparison covers both a member without a real-name record and a record whose
  // passed_at is null. In either case name and card number stay empty, not even masked.
  const passed = d.realName?.passed_at != null ? d.realName : undefined;
  // Object.fromEntries loses the key names in its type, so the cast holds only while
  // STANDARD_FIELDS lists the keys the contract expects.
  const standard = Object.fromEntries(
    STANDARD_FIELDS.map((k) => [k, row[k]]),
  ) as userInfo.MemberProfile['standard'];
  // The has_ flags are derived from the same data as their sections. Empty labels were dropped
  // from self_label above, so five blank labels leave an empty array and do not set has_base. A
  // certificate alone sets has_authentication, even when the real name has not passed.
  return {
    image: row.cover,
    avatar: row.avatar,
    attestation: row.attestation,
    charm: d.charmLevel,
    praise: row.praise,
    nickname: row.nickname,
    is_vip: flag(Boolean(row.vip)),
    age: String(ageOn(row.birthday, today) ?? ''),
    title: cert('title')?.title ?? '',
    is_love: flag(d.isLove),
    is_friend: flag(d.isFriend),
    has_base: flag(Object.values(base).some((v) => (Array.isArray(v) ? v.length > 0 : v !== ''))),
    base,
    has_come: flag(showCome && PAST_KINDS.some((k) => d.tags[k].length > 0)),
    come,
    has_photos: flag(d.photos.length > 0),
    photos: d.photos.map((image) => ({ image })),
    has_authentication: flag(passed !== undefined || d.certificates.length > 0),
    authentication: {
      name: passed ? maskName(passed.name) : '',
      card_no: passed ? maskCardNo(passed.card_no) : '',
      audit_time: day(passed?.passed_at),
      has_house: flag(cert('house') !== undefined),
      has_car: flag(cert('car') !== undefined),
      has_title: flag(cert('title') !== undefined),
      has_people: flag(cert('people') !== undefined),
      housetime: day(cert('house')?.passed_at),
      cartime: day(cert('car')?.passed_at),
      titletime: day(cert('title')?.passed_at),
      truetime: day(cert('people')?.passed_at),
    },
    has_standard: flag(STANDARD_FIELDS.some((k) => row[k] !== '')),
    standard,
  };
}

export const discoveryEndpoints = (deps: Deps): Route[] => {
  const store = deps.store.discovery;
  // A function rather than a value, so each request reads the clock when it runs and not when the
  // routes are built.
  const now = () => deps.clock.now();

  return [
    route(index.getBefore, NoFields, async ({ caller, ok }) => {
      const tags = await store.pastTags(caller.userId);
      return ok({ is_before: flag(PAST_KINDS.some((k) => tags[k].length > 0)), ...tags });
    }),

    route(index.setBefore, SetBeforeFields, async ({ caller, fields, ok }) => {
      const tags: PastTags = {
        cities_visited: [],
        worked_places: [],
        school: [],
        participated: [],
      };
      // Reads one list per kind and returns at the first bad or empty one. Nothing has been stored
      // by then, so a refusal on the last kind leaves the old tags whole.
      for (const kind of PAST_KINDS) {
        const label = PROFILE_FIELDS[kind].label;
        const read = readPastList(label, fields[kind]);
        if (!read.ok) return read.error;
        if (read.value.length === 0) return Errors.fieldMissing(label);
        tags[kind] = read.value;
      }
      await store.setPastTags(caller.userId, tags);
      return ok(null, '保存成功');
    }),

    route(userInfo.getTally, GetTallyFields, async ({ caller, fields, ok }) =>
      ok(await store.tallies(caller.userId, fields.type)),
    ),

    route(userInfo.addTally, AddTallyFields, async ({ caller, fields, ok }) => {
      // An absent field is read as empty text. Unlike setBefore, this handler does not itself
      // refuse an empty list.
      const read = readPastList('标签', fields.tally ?? '');
      if (!read.ok) return read.error;
      await store.addTallies(caller.userId, fields.type, read.value, now());
      return ok(null, '保存成功');
    }),

    route(index.recommend, RecommendFields, async ({ caller, fields, ok }) =>
      ok(await store.recommend(caller.userId, fields.type, now())),
    ),

    route(index.getSiftList, SiftListFields, async ({ caller, fields, ok }) => {
      const lat = coordinate(fields.lat, 90);
      const lon = coordinate(fields.lng, 180);
      // Only null is refused here; undefined means no coordinate was sent and the request goes on.
      if (lat === null) return Errors.fieldInvalid('纬度');
      if (lon === null) return Errors.fieldInvalid('经度');
      // Membership is looked up before parsing because parseSift takes it into account when it
      // judges the filters.
      const isMember = await store.isMember(caller.userId, now());
      const filter = parseSift(fields, isMember);
      if (!filter.ok) return Errors.fieldInvalid(filter.error.label);
      // A position needs both halves: a latitude without a longitude is dropped and the list runs
      // without a position.
      const at = lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
      // Blank pieces are dropped, so "12,,15," reads as 12 and 15, and an absent field gives an
      // empty list.
      const passed = (fields.passed ?? '').split(',').filter((t) => t.trim() !== '');
      const kept = passed.map(Number);
      // One bad id refuses the whole request: "12,abc" fails on NaN, and 0, -3 and 1.5 fail too.
      // An empty list passes.
      if (!kept.every((n) => Number.isSafeInteger(n) && n > 0))
        return Errors.fieldInvalid('略过的用户');
      return ok(
        await store.sift(caller.userId, fields.type, filter.value, at, fields.page, now(), kept),
      );
    }),

    route(chat.loveAdd, LoveAddFields, async ({ caller, fields, ok }) => {
      if (fields.user_id === caller.userId) return Errors.notYourself;
      if (!(await store.memberExists(fields.user_id))) return absentMember(deps, fields.user_id);
      const toggled = await store.toggleLove(caller.userId, fields.user_id, now());
      // The existence check and the toggle are separate store calls, so the toggle can still come
      // back empty and needs its own answer.
      if (!toggled) return Errors.userMissing;
      const { liked, notify, mutual, matched } = toggled;
      if (notify) deps.notifier.newLove(fields.user_id);
      // Both sides are told, with the arguments swapped, so each notice names the other member.
      if (matched) {
        deps.notifier.match(fields.user_id, caller.userId);
        deps.notifier.match(caller.userId, fields.user_id);
      }
      return ok({ mutual: flag(mutual) }, liked ? '已喜欢' : '已取消喜欢');
    }),

    // A pass hides the member from the caller's lists; a pass again starts its time anew.
    route(index.pass, PassFields, async ({ caller, fields, ok }) => {
      // The store itself reports a pass on oneself, so there is no comparison of ids here as in
      // loveAdd.
      const outcome = await deps.store.passes.pass(caller.userId, fields.user_id, now());
      if (outcome === 'own') return Errors.notYourself;
      if (outcome === 'no-member') return Errors.userMissing;
      return ok(null, '已减少此类推荐');
    }),

    route(index.unpass, PassFields, async ({ caller, fields, ok }) => {
      // The result is not looked at: the answer is the same whatever unpass returns, and only a
      // rejection changes it.
      await deps.store.passes.unpass(caller.userId, fields.user_id);
      return ok(null, '已撤销');
    }),

    route(userInfo.getUser, MemberFields, async ({ caller, fields, ok }) => {
      const d = await store.detail(caller.userId, fields.user_id, now());
      if (!d) return absentMember(deps, fields.user_id);
      return ok(profileAnswer(d, fields.user_id === caller.userId, new Date(now())));
    }),

    route(userInfo.getUserDetail, MemberFields, async ({ caller, fields, ok }) => {
      const d = await store.detail(caller.userId, fields.user_id, now());
      if (!d) return absentMember(deps, fields.user_id);
      const r = d.row;
      // The answer is a list holding a single record. A gender that was not set is sent as 0.
      return ok([
        {
          nickname: r.nickname,
          gender: r.gender ?? 0,
          birthday: r.birthday,
          constellation: r.constellation,
          stature: cm(r.stature),
          annual_income: r.annual_income,
          education: r.education,
          life_city: r.life_city,
          get_married: r.get_married,
          nation: r.nation,
          marital_status: r.marital_status,
          occupation: r.occupation,
          has_children: r.has_children,
          weight: r.weight,
        },
      ]);
    }),

    route(chatMessage.getGift, NoFields, async ({ ok }) => ok(await store.gifts())),

    route(userMoney.balance, NoFields, async ({ caller, ok }) => {
      const b = await store.balance(caller.userId);
      return ok({ score: b.score, is_attestation: flag(b.attested) });
    }),

    route(chatMessage.sendGift, SendGiftFields, async ({ caller, fields, ok }) => {
      if (fields.gift_user_id === caller.userId) return Errors.notYourself;
      // Secrecy defaults to 1 when the field is left out. The outcome is either one of the refusal
      // words below or the stored result that deliver needs.
      const outcome = await store.sendGift(
        caller.userId,
        fields.gift_user_id,
        fields.gift_id,
        fields.num,
        fields.secret ?? 1,
        now(),
      );
      if (outcome === 'no-gift') return Errors.giftMissing;
      if (outcome === 'no-receiver') return absentMember(deps, fields.gift_user_id);
      if (outcome === 'too-few-coins') return Errors.coinsTooFew;
      // Reached only after the refusal words are ruled out, so deliver gets a real result for a
      // gift already recorded.
      deliver(deps, caller.userId, fields.gift_user_id, outcome);
      return ok(null, '赠送成功');
    }),

    route(chatMessage.addFriend, AddFriendFields, async ({ caller, fields, ok }) => {
      if (fields.friend_id === caller.userId) return Errors.notYourself;
      // An absent and an empty origin are both stored as null, so the store sees one form of "not
      // given".
      const origin = fields.from === undefined || fields.from === '' ? null : fields.from;
      const outcome = await store.requestFriend(
        caller.userId,
        fields.friend_id,
        fields.is_secret,
        origin,
        now(),
      );
      if (outcome === 'no-member') return absentMember(deps, fields.friend_id);
      if (outcome === 'already-friends') return Errors.friendsAlready;
      if (outcome === 'pending') return Errors.friendPending;
      // The three refusals return earlier, so a repeated request that is still pending sends no
      // second notice.
      deps.notifier.addFriend(fields.friend_id);
      return ok(null, '好友申请已发送');
    }),
  ];
};
