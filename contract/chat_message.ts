import { id, ignored, int, list, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

export interface Gift {
  id: number;
  image: string;
  giftname: string;
  price: number;
}

const gift: Decoder<Gift> = object<Gift>({
  id,
  image: or(text, ''),
  giftname: or(text, ''),
  price: or(int, 0),
});

export const getGift = defineEndpoint()({
  path: 'chat_message/get_gift',
  access: 'member',
  data: or(list(gift), []),
});

export interface SendGiftForm {
  num: number;
  gift_user_id: number;
  gift_id: number;
}

export const sendGift = defineEndpoint<SendGiftForm>()({
  path: 'chat_message/send_gift',
  access: 'member',
  data: ignored,
});

export interface AddFriendForm {
  friend_id: number;
  /** 1 an ordinary friendship, 0 a secret chat's. */
  is_secret: 0 | 1;
  /** 1 future list, 2 past list, 3 mysterious match, empty otherwise. */
  from?: 1 | 2 | 3 | '';
}

export const addFriend = defineEndpoint<AddFriendForm>()({
  path: 'chat_message/add_friend',
  access: 'member',
  data: ignored,
});

/** Total value of the gifts received, in yuan as text ("30", "7.80"). */
export const giftMoney = defineEndpoint()({
  path: 'chat_message/gift_money',
  access: 'member',
  data: object<{ score: string }>({
    score: or((v) => (typeof v === 'number' ? String(v) : text(v)), ''),
  }),
});

/** One gift received or sent, seen from the other member's side. */
export interface GiftEntry {
  avatar: string;
  nickname: string;
  annual_income: string;
  create_time: string;
  /** The gift's picture. */
  message: string;
  /** How many of the gift. */
  duration: number;
}

export interface GiftListForm {
  /** 2 received, 1 sent. */
  type: 1 | 2;
  page: number;
}

export const giftList = defineEndpoint<GiftListForm>()({
  path: 'chat_message/gift_list',
  access: 'member',
  data: or(
    list(
      object<GiftEntry>({
        avatar: or(text, ''),
        nickname: or(text, ''),
        annual_income: or(text, ''),
        create_time: or(text, ''),
        message: or(text, ''),
        duration: or(int, 1),
      }),
    ),
    [],
  ),
});
