import { deliver } from '../chat/messages';
import type { Deps } from '../deps';
import { SYSTEM_MESSAGES } from './friends';

// Dev mode only: demo members answer a message a few seconds later and greet every new account,
// and a new account finds a welcome message and friend requests, so one person can try the chat
// and the message tab alone. The composition root adds these as listeners in dev mode.

/** What a demo member says back, in turn. */
const DEMO_REPLIES = [
  '收到啦，谢谢你的消息~',
  '哈哈，你说得对',
  '我刚下班，等会儿再细聊好吗？',
  '周末有空一起喝杯咖啡吗？',
] as const;

const DEMO_GREETING = '你好呀，欢迎来到这里，很高兴认识你！';

export function listenAsDemoMembers(deps: Deps): void {
  let turn = 0;
  const say = (from: number, to: number, mode: 0 | 1, text: string) => {
    const timer = setTimeout(() => {
      void (async () => {
        const d = await deps.store.chat.post(
          from,
          to,
          mode,
          { kind: 1, body: text, duration: 0 },
          deps.clock.now(),
        );
        if (typeof d !== 'string') deliver(deps, from, to, d);
      })().catch(() => undefined);
    }, deps.settings.demoReplyMs);
    timer.unref?.();
  };

  deps.events.on('messagePosted', async ({ from, to, mode }) => {
    if (!(await deps.store.chat.isDemo(to)) || (await deps.store.chat.isDemo(from))) return;
    say(to, from, mode, DEMO_REPLIES[turn++ % DEMO_REPLIES.length] ?? DEMO_REPLIES[0]);
  });

  deps.events.on('profileCompleted', async ({ userId }) => {
    const greeter = await deps.store.chat.demoGreeter();
    if (greeter !== null && greeter !== userId) say(greeter, userId, 1, DEMO_GREETING);
  });

  deps.events.on('profileCompleted', async ({ userId }) => {
    const [welcome] = SYSTEM_MESSAGES;
    const askers = await deps.store.messageCentre.welcome(
      userId,
      { title: welcome.title, text: welcome.text },
      deps.clock.now(),
    );
    if (askers.length > 0) deps.notifier.addFriend(userId);
  });
}
