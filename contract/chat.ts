import { id, ignored, list, object, or, text, type Decoder } from './decode';
import { defineEndpoint } from './endpoint';

/** Toggles the like: a success turns a like into no like and back. */
export const loveAdd = defineEndpoint<{ user_id: number }>()({
  path: 'chat/love_add',
  access: 'member',
  data: ignored,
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
