import { block } from '../../../contract/user_info';
import type { ScreenContext } from '../kit/screen';
import { confirmed } from '../kit/ui/dialogs';

type BlockCtx = Pick<ScreenContext, 'host' | 'call' | 'toast'>;

/**
 * Asks, then blocks the member: true once the service took the block ("已拉黑"), false when
 * the member was not blocked (declined, refused with the service's text, or no answer).
 */
export async function blockMember(ctx: BlockCtx, userId: number): Promise<boolean> {
  if (!(await confirmed(ctx, '拉黑后将不再收到TA的消息，确定拉黑吗？', '拉黑', '确定'))) {
    return false;
  }
  const outcome = await ctx.call(block, { user_id: userId });
  if (outcome.kind === 'answer') {
    ctx.toast('已拉黑', 1000, 'bottom');
    return true;
  }
  if (outcome.kind === 'refusal') ctx.toast(outcome.msg, 1000, 'bottom');
  return false;
}
