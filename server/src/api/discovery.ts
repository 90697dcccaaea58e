import { Type as T } from '@sinclair/typebox';
import {
  PAST_KINDS,
  type Certificate,
  type Gift,
  type ListMode,
  type MemberCard,
  type PastKind,
  type PastTags,
  type ProfileRow,
} from '../db/discovery';
import { ageOn, parseSift, type SiftFields } from '../discovery/filters';
import { cleanTags, maskCardNo, maskName } from '../discovery/tags';
import type { Deps } from '../deps';
import { memberEndpoint, type Endpoint } from '../http/endpoint';
import { fail, ok } from '../http/envelope';
import { Errors } from '../http/errors';
import { Choice, Int, NoFields, Text } from '../http/fields';

export interface PastTagsAnswer extends PastTags {
  is_before: 0 | 1;
}

export interface MemberProfileAnswer {
  image: string;
  avatar: string;
  attestation: number;
  charm: string;
  praise: number;
  nickname: string;
  is_vip: 0 | 1;
  age: number | '';
  title: string;
  is_love: 0 | 1;
  is_friend: 0 | 1;
  has_base: 0 | 1;
  base: {
    life_city: string;
    annual_income: string;
    get_married: string;
    stature: number | '';
    constellation: string;
    occupation: string;
    self_introduction: string;
    self_label: string[];
  };
  has_come: 0 | 1;
  come: PastTags;
  has_photos: 0 | 1;
  photos: { image: string }[];
  has_authentication: 0 | 1;
  authentication: {
    name: string;
    card_no: string;
    audit_time: string;
    has_house: 0 | 1;
    has_car: 0 | 1;
    has_title: 0 | 1;
    has_people: 0 | 1;
    housetime: string;
    cartime: string;
    titletime: string;
    truetime: string;
  };
  has_standard: 0 | 1;
  standard: Record<(typeof STANDARD)[number], string>;
}

export interface FullProfileAnswerItem {
  nickname: string;
  gender: number;
  birthday: string;
  constellation: string;
  stature: number | '';
  annual_income: string;
  education: string;
  life_city: string;
  get_married: string;
  nation: string;
  marital_status: string;
  occupation: string;
  has_children: string;
  weight: string;
}

export interface CoinBalanceAnswer {
  score: number;
  is_attestation: 0 | 1;
}

export type MemberCardsAnswer = MemberCard[];
export type GiftsAnswer = Gift[];

const STANDARD = [
  'love_stature',
  'love_annual_income',
  'love_education',
  'love_life_city',
  'love_nation',
  'love_marital_status',
  'love_get_married',
  'love_occupation',
  'love_has_children',
] as const;

const PAST_LABELS: Record<PastKind, string> = {
  cities_visited: '去过的城市',
  worked_places: '待过的公司',
  school: '读过的学校',
  participated: '参加过的活动',
};

const Mode = Choice('类型', ['1', '2'] as const);
const Condition = (label: string) => T.Optional(Text(label, { maxLength: 40 }));

const SetBeforeFields = T.Object({
  cities_visited: Text(PAST_LABELS.cities_visited, { maxLength: 400 }),
  worked_places: Text(PAST_LABELS.worked_places, { maxLength: 400 }),
  school: Text(PAST_LABELS.school, { maxLength: 400 }),
  participated: Text(PAST_LABELS.participated, { maxLength: 400 }),
});

const SiftListFields = T.Object({
  page: Int('页码', { minimum: 1, maximum: 100_000 }),
  type: Mode,
  lat: T.Optional(Text('纬度', { maxLength: 24 })),
  lng: T.Optional(Text('经度', { maxLength: 24 })),
  age: Condition('年龄'),
  stature: Condition('身高'),
  annual_income: Condition('年收入'),
  life_city: Condition('工作生活城市'),
  education: Condition('学历'),
  constellation: Condition('星座'),
  marital_status: Condition('婚姻状况'),
  has_house: Condition('有无房产'),
  has_car: Condition('有无车辆'),
});

const TallyType = Choice('标签类型', ['1', '2', '3', '4'] as const);
const MemberId = (label: string) => Int(label, { minimum: 1 });

const flag = (b: boolean): 0 | 1 => (b ? 1 : 0);
const day = (ms: number | null | undefined): string =>
  ms === null || ms === undefined ? '' : new Date(ms).toISOString().slice(0, 10);
const cm = (stature: string): number | '' => {
  const n = Number.parseInt(stature, 10);
  return Number.isFinite(n) ? n : '';
};

const coordinate = (text: string | undefined, limit: number): number | undefined | null => {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

function profileAnswer(
  d: {
    row: ProfileRow;
    isLove: boolean;
    isFriend: boolean;
    tags: PastTags;
    photos: string[];
    charmLevel: string;
    realName: { name: string; card_no: string; passed_at: number | null } | undefined;
    certificates: Certificate[];
  },
  own: boolean,
  today: Date,
): MemberProfileAnswer {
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
  const come: PastTags = showCome
    ? d.tags
    : { cities_visited: [], worked_places: [], school: [], participated: [] };
  const passed = d.realName?.passed_at != null ? d.realName : undefined;
  const standard = Object.fromEntries(STANDARD.map((k) => [k, row[k]])) as Record<
    (typeof STANDARD)[number],
    string
  >;
  return {
    image: row.cover,
    avatar: row.avatar,
    attestation: row.attestation,
    charm: d.charmLevel,
    praise: row.praise,
    nickname: row.nickname,
    is_vip: flag(Boolean(row.vip)),
    age: ageOn(row.birthday, today) ?? '',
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
    has_standard: flag(STANDARD.some((k) => row[k] !== '')),
    standard,
  };
}

export const discoveryEndpoints = (deps: Deps): Endpoint[] => {
  const store = deps.store.discovery;
  const now = () => deps.clock.now();

  return [
    memberEndpoint('index/get_before', NoFields, async ({ caller }) => {
      const tags = await store.pastTags(caller.userId);
      const filled = PAST_KINDS.some((k) => tags[k].length > 0);
      return ok({ is_before: flag(filled), ...tags } satisfies PastTagsAnswer);
    }),

    memberEndpoint('index/set_before', SetBeforeFields, async ({ caller, fields }) => {
      const tags: PastTags = {
        cities_visited: [],
        worked_places: [],
        school: [],
        participated: [],
      };
      for (const kind of PAST_KINDS) {
        const cleaned = cleanTags(fields[kind]);
        const label = PAST_LABELS[kind];
        if (!cleaned.ok)
          return fail(
            cleaned.error === 'too-many' ? Errors.tagsTooMany(label) : Errors.tagTooLong(label),
          );
        if (cleaned.value.length === 0) return fail(Errors.fieldMissing(label));
        tags[kind] = cleaned.value;
      }
      await store.setPastTags(caller.userId, tags);
      return ok(null, '保存成功');
    }),

    memberEndpoint(
      'user_info/get_tally',
      T.Object({ type: TallyType }),
      async ({ caller, fields }) => ok(await store.tallies(caller.userId, Number(fields.type))),
    ),

    memberEndpoint(
      'user_info/add_tally',
      T.Object({ tally: T.Optional(Text('标签', { maxLength: 200 })), type: TallyType }),
      async ({ caller, fields }) => {
        const cleaned = cleanTags(fields.tally ?? '');
        if (!cleaned.ok)
          return fail(
            cleaned.error === 'too-many' ? Errors.tagsTooMany('标签') : Errors.tagTooLong('标签'),
          );
        await store.addTallies(caller.userId, Number(fields.type), cleaned.value, now());
        return ok(null, '保存成功');
      },
    ),

    memberEndpoint('index/recommend', T.Object({ type: Mode }), async ({ caller, fields }) =>
      ok(
        (await store.recommend(
          caller.userId,
          Number(fields.type) as ListMode,
          now(),
        )) satisfies MemberCardsAnswer,
      ),
    ),

    memberEndpoint('index/get_sift_list', SiftListFields, async ({ caller, fields }) => {
      const lat = coordinate(fields.lat, 90);
      const lon = coordinate(fields.lng, 180);
      if (lat === null) return fail(Errors.fieldInvalid('纬度'));
      if (lon === null) return fail(Errors.fieldInvalid('经度'));
      const isMember = await store.isMember(caller.userId, now());
      const filter = parseSift(fields as SiftFields, isMember);
      if (!filter.ok) return fail(Errors.fieldInvalid(filter.error.label));
      const at = lat !== undefined && lon !== undefined ? { lat, lon } : undefined;
      const page = await store.sift(
        caller.userId,
        Number(fields.type) as ListMode,
        filter.value,
        at,
        fields.page,
        now(),
      );
      return ok(page satisfies MemberCardsAnswer);
    }),

    memberEndpoint(
      'chat/love_add',
      T.Object({ user_id: MemberId('用户') }),
      async ({ caller, fields }) => {
        if (fields.user_id === caller.userId) return fail(Errors.notYourself);
        if (!(await store.memberExists(fields.user_id))) return fail(Errors.userMissing);
        const { liked, notify } = await store.toggleLove(caller.userId, fields.user_id, now());
        if (notify) deps.notifier.newLove(fields.user_id);
        return ok(null, liked ? '已喜欢' : '已取消喜欢');
      },
    ),

    memberEndpoint(
      'user_info/get_user',
      T.Object({ user_id: MemberId('用户') }),
      async ({ caller, fields }) => {
        const d = await store.detail(caller.userId, fields.user_id, now());
        if (!d) return fail(Errors.userMissing);
        return ok(
          profileAnswer(
            d,
            fields.user_id === caller.userId,
            new Date(now()),
          ) satisfies MemberProfileAnswer,
        );
      },
    ),

    memberEndpoint(
      'user_info/get_user_detail',
      T.Object({ user_id: MemberId('用户') }),
      async ({ caller, fields }) => {
        const d = await store.detail(caller.userId, fields.user_id, now());
        if (!d) return fail(Errors.userMissing);
        const r = d.row;
        const item: FullProfileAnswerItem = {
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
        };
        return ok([item]);
      },
    ),

    memberEndpoint('chat_message/get_gift', NoFields, async () =>
      ok((await store.gifts()) satisfies GiftsAnswer),
    ),

    memberEndpoint('user_money/index', NoFields, async ({ caller }) => {
      const b = await store.balance(caller.userId);
      return ok({ score: b.score, is_attestation: flag(b.attested) } satisfies CoinBalanceAnswer);
    }),

    memberEndpoint(
      'chat_message/send_gift',
      T.Object({
        num: Int('数量', { minimum: 1, maximum: 9999 }),
        gift_user_id: MemberId('收礼人'),
        gift_id: MemberId('礼物'),
      }),
      async ({ caller, fields }) => {
        if (fields.gift_user_id === caller.userId) return fail(Errors.notYourself);
        const outcome = await store.sendGift(
          caller.userId,
          fields.gift_user_id,
          fields.gift_id,
          fields.num,
          now(),
        );
        if (outcome === 'no-gift') return fail(Errors.giftMissing);
        if (outcome === 'no-receiver') return fail(Errors.userMissing);
        if (outcome === 'too-few-coins') return fail(Errors.coinsTooFew);
        return ok(null, '赠送成功');
      },
    ),

    memberEndpoint(
      'chat_message/add_friend',
      T.Object({
        friend_id: MemberId('好友'),
        is_secret: Choice('聊天类型', ['0', '1'] as const),
        from: T.Optional(Choice('来源', ['1', '2', '3'] as const)),
      }),
      async ({ caller, fields }) => {
        if (fields.friend_id === caller.userId) return fail(Errors.notYourself);
        const origin = fields.from === undefined ? null : (Number(fields.from) as 1 | 2 | 3);
        const outcome = await store.requestFriend(
          caller.userId,
          fields.friend_id,
          fields.is_secret === '1' ? 1 : 0,
          origin,
          now(),
        );
        if (outcome === 'no-member') return fail(Errors.userMissing);
        if (outcome === 'already-friends') return fail(Errors.friendsAlready);
        if (outcome === 'pending') return fail(Errors.friendPending);
        deps.notifier.addFriend(fields.friend_id);
        return ok(null, '好友申请已发送');
      },
    ),
  ];
};
