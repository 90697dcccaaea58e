/** Carries out a notice's reactions on whichever screens are open at that moment. */
import type { PageRef, WindowOptions } from '../host';
import type { ScreenContext } from '../kit/screen';
import { falert, falert1 } from '../kit/ui/dialogs';
import type { Reaction } from './push-reactions';

/** What the reactions need of the app. */
export interface PushTargets {
  windows(): readonly string[];
  frames(win: string): readonly string[];
  run(target: PageRef, op: string, args: readonly unknown[]): void;
  later(fn: () => void, ms: number): void;
  confirm(content: string, title: string, then: () => void): void;
  notice(title: string, content: string): void;
  openWin(options: WindowOptions): void;
  markVip(): void;
  match(friendId: number): void;
}

export function pushTargets(ctx: ScreenContext): PushTargets {
  return {
    windows: () => ctx.host.screens.windows(),
    frames: (win) => ctx.host.screens.frames(win),
    run: (target, op, args) => ctx.runCall({ target, op, args }),
    later: (fn, ms) => {
      ctx.timers.setTimeout(fn, ms);
    },
    confirm: (content, title, then) => falert(ctx, content, title, then),
    notice: (title, content) => falert1(ctx, title, content),
    openWin: (options) => ctx.host.screens.openWin(options),
    markVip: () => ctx.session.set('is_vip', 1),
    // Rare, and kept out of the start-up code.
    match: (friendId) =>
      void import('../common/mutual/mutual').then((m) => m.showMutual(ctx, friendId)),
  };
}

/** Windows by name among the open windows; frames among their window's frames. */
function isOpen(t: PushTargets, target: PageRef): boolean {
  if (!t.windows().includes(target.win)) return false;
  return target.frame === undefined || t.frames(target.win).includes(target.frame);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Each screen gets its own copy of a record, as across the native host's page boundary. */
function runIfOpen(t: PushTargets, target: PageRef, op: string, args: readonly unknown[]): void {
  if (!isOpen(t, target)) return;
  t.run(
    target,
    op,
    args.map((a) => (isPlainObject(a) ? { ...a } : a)),
  );
}

export function applyReactions(reactions: readonly Reaction[], t: PushTargets): void {
  for (const r of reactions) {
    switch (r.kind) {
      case 'run':
        runIfOpen(t, r.target, r.op, r.args);
        break;
      case 'runLater':
        t.later(() => runIfOpen(t, r.target, r.op, r.args), r.ms);
        break;
      case 'confirm':
        t.confirm(r.content, r.title, () => t.openWin(r.open));
        break;
      case 'notice':
        t.notice(r.title, r.content);
        break;
      case 'markVip':
        t.markVip();
        break;
      case 'match':
        t.match(r.friendId);
        break;
    }
  }
}
