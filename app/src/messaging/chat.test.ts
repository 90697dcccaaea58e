import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { giveElementsSize } from '../shell/testing/viewport';
import { CHAT_ID, envelope, msg, openChatScreen } from './testing/chat-fixture';

let restore: () => void;
beforeAll(() => {
  restore = giveElementsSize();
});
afterAll(() => restore());

describe('chat: opening', () => {
  it('asks for history, header, gifts and balance, marks read and opens the title frame', async () => {
    const page = [msg(), msg()];
    const c = await openChatScreen(undefined, {
      'chat_message/message_list': envelope([...page].reverse()),
    });
    expect(c.t.http.to('chat_message/message_list')[0]?.fields).toEqual({
      page: 1,
      friend_id: 7,
      secret: 1,
    });
    expect(c.t.http.to('chat_message/chat_data')[0]?.fields).toEqual({ friend_id: 7, secret: 1 });
    expect(c.rows()).toEqual(page.map((m) => m.message_id));
    expect(c.t.http.to('chat_message/read_message')[0]?.fields).toEqual({
      friend_id: 7,
      secret: 1,
    });
    expect(c.rootCalls).toContain('getChatList');
    expect(c.t.host.screens.frames('chat')).toContain('chat_frm');
  });
});
