import * as C from '../../../contract/dynamic';
import type { Moment } from '../../../contract/dynamic';
import type { ScreenContext } from '../kit/screen';

/**
 * The like toggle of a moment: liked when it was not, unliked when it was. A moment's taps
 * are ignored while its request is out. Answers the moment as it is now, or undefined when
 * nothing changed.
 */
export function likeToggle(ctx: Pick<ScreenContext, 'call' | 'toast'>) {
  const out = new Set<number>();
  return async (m: Moment): Promise<Moment | undefined> => {
    if (out.has(m.id)) return undefined;
    out.add(m.id);
    const outcome = await ctx.call(C.like, { id: m.id });
    out.delete(m.id);
    if (outcome.kind === 'refusal') {
      ctx.toast(outcome.msg, 1000, 'bottom');
      return undefined;
    }
    if (outcome.kind !== 'answer') return undefined;
    // The service's own count when it gives one; otherwise the count moves by one.
    const liked = m.is_like === 0;
    return {
      ...m,
      is_like: outcome.data.is_like ?? (liked ? 1 : 0),
      like_size: outcome.data.like_size ?? Math.max(0, m.like_size + (liked ? 1 : -1)),
    };
  };
}
