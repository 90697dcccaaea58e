import type { ScreenContext } from '../screen';

type WithHost = Pick<ScreenContext, 'host'>;

/** Two-button confirmation: "取消" closes, "确认" runs the continuation. Content comes first. */
export function falert(ctx: WithHost, content: string, title: string, then?: () => void): void {
  void confirmed(ctx, content, title).then((yes) => {
    if (yes) then?.();
  });
}

/** The same confirmation, awaited: true when `yes` ("确认" unless named) was tapped. */
export async function confirmed(
  ctx: WithHost,
  content: string,
  title: string,
  yes = '确认',
): Promise<boolean> {
  return (await ctx.host.dialogs.confirm({ title, content, buttons: ['取消', yes] })) === 1;
}

/** One-button notice; a tap outside closes it too. Title comes first. */
export function falert1(ctx: WithHost, title: string, content: string): void {
  void ctx.host.dialogs.notice({ title, content, button: '确认', closeOnOutside: true });
}
