import type { Deps } from '../deps';
import { pushedRecord } from './messages';

/** What a demo member says back, in turn. */
export const DEMO_REPLIES = [
  '收到啦，谢谢你的消息~',
  '哈哈，你说得对',
  '我刚下班，等会儿再细聊好吗？',
  '周末有空一起喝杯咖啡吗？',
] as const;

export const DEMO_GREETING = '你好呀，欢迎来到这里，很高兴认识你！';

/**
 * Dev mode only: a demo member answers a message a few seconds later, and greets every new
 * account, so one person can try the chat alone.
 */
export function demoReplier(deps: Deps) {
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
        if (typeof d === 'string') return;
        if (d.first) deps.notifier.newChat(to, pushedRecord(d.receiver));
        else deps.notifier.newMessage(to, pushedRecord(d.receiver));
        deps.notifier.newMessage(from, pushedRecord(d.sender));
      })().catch(() => undefined);
    }, deps.settings.demoReplyMs);
    timer.unref?.();
  };
  const on = deps.mode === 'dev';
  return {
    /** After a member wrote to `to`. */
    async answered(from: number, to: number, mode: 0 | 1): Promise<void> {
      if (!on || !(await deps.store.chat.isDemo(to)) || (await deps.store.chat.isDemo(from)))
        return;
      say(to, from, mode, DEMO_REPLIES[turn++ % DEMO_REPLIES.length] ?? DEMO_REPLIES[0]);
    },
    /** After a new account saved its first-run profile. */
    async greet(newUser: number): Promise<void> {
      if (!on) return;
      const greeter = await deps.store.chat.demoGreeter();
      if (greeter !== null && greeter !== newUser) say(greeter, newUser, 1, DEMO_GREETING);
    },
  };
}
