import { id, int, isRecord, list, num, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

export interface LoveAnswer {
  /** 1 when the like stands and the other member likes the caller too. */
  mutual: 0 | 1;
}

/** Toggles the like: a success turns a like into no like and back. */
export const loveAdd = defineEndpoint<{ user_id: number }>()({
  path: 'chat/love_add',
  access: 'member',
  // Older services answer no data: no mutual like then.
  data: (v): LoveAnswer => ({ mutual: isRecord(v) && int(v.mutual) === 1 ? 1 : 0 }),
});

/** One level of the charm ladder: its number and the lowest charm value in it. */
export interface CharmStep {
  rank: number;
  little: number;
}

export interface CharmDetail {
  avatar: string;
  attestation: number;
  nickname: string;
  rank: number;
  rankname: string;
  charm: number;
  /** In rising order. */
  rande: CharmStep[];
}

const step = object<CharmStep>({ rank: or(num, 0), little: or(num, 0) });

// The ladder may come as a list or as an object keyed by position; numbers may come as text.
const ladder: Decoder<CharmStep[]> = (v) => {
  const items = Array.isArray(v) ? v : isRecord(v) ? Object.values(v) : undefined;
  if (!items) return undefined;
  return items.map(step).filter((s): s is CharmStep => s !== undefined);
};

export const charmDetail = defineEndpoint<{ id: number }>()({
  path: 'chat/charm_detail',
  access: 'member',
  data: object<CharmDetail>({
    avatar: or(text, ''),
    attestation: or(int, 0),
    nickname: or(text, ''),
    rank: or(num, 0),
    rankname: or(text, ''),
    charm: or(num, 0),
    rande: or(ladder, []),
  }),
});

export interface CharmLevel {
  range: string;
  rank: number;
  name: string;
}

export interface CharmIntro {
  level: CharmLevel[];
  gain: string[];
}

export const charm = defineEndpoint()({
  path: 'chat/charm',
  access: 'member',
  data: object<CharmIntro>({
    level: or(
      list(object<CharmLevel>({ range: or(text, ''), rank: or(num, 0), name: or(text, '') })),
      [],
    ),
    gain: or(list(text), []),
  }),
});

/** A message of the service to the caller or to every member; `text` is rich text. */
export interface SystemMessage {
  id: number;
  title: string;
  text: string;
  createtime: string;
}

export const systemMessage: Decoder<SystemMessage> = object<SystemMessage>({
  id,
  title: or(text, ''),
  text: or(text, ''),
  createtime: or(text, ''),
});

/** Newest first. */
export const systemMessages = defineEndpoint()({
  path: 'chat/msg',
  access: 'member',
  data: or(list(systemMessage), []),
});
