import { ignored } from './decode';
import { defineEndpoint } from './endpoint';

/** Toggles the like: a success turns a like into no like and back. */
export const loveAdd = defineEndpoint<{ user_id: number }>()({
  path: 'chat/love_add',
  access: 'member',
  data: ignored,
});
