import type { ShareContent, ShareTarget } from '../host';
import type { ScreenContext } from '../kit/screen';
import { openMoreSheet } from '../kit/view/kit';
import appLogo from '../assets/logo.svg';

const SHARE_TITLE = 'Qinvale';
const SHARE_DESCRIPTION =
  'Qinvale,是一个高品质视频婚恋社交平台，用户可以在平台上认识到兴趣相同的其他用户，通过视频实现便捷相亲、真实交友，通过算法让会员即时匹配对象，并提供定制化美颜功能，还有专业红娘团队提供全方位情感保障等等。';

type ShareCtx = Pick<ScreenContext, 'host' | 'config' | 'session' | 'toast'>;

/** The download page on the API's host, tagged with the sharer. */
export function invitationLink(apis: string, userId: number | undefined): string {
  const url = new URL('/index/index/download', apis);
  url.searchParams.set('user_id', userId === undefined ? '' : String(userId));
  return url.toString();
}

function item(ctx: ShareCtx, thumb: string): ShareContent {
  return {
    title: SHARE_TITLE,
    description: SHARE_DESCRIPTION,
    url: invitationLink(ctx.config.apis, ctx.session.get('userId')),
    thumb,
  };
}

async function shareToWeChat(
  ctx: ShareCtx,
  scene: 'timeline' | 'session',
  hideSheet: () => void,
): Promise<void> {
  const target: ShareTarget = scene === 'timeline' ? 'wx_timeline' : 'wx_session';
  if (!(await ctx.host.sharing.installed(target))) {
    ctx.toast('当前设备未安装微信客户端', 2000, 'bottom');
    return;
  }
  const done = await ctx.host.sharing.share(target, item(ctx, appLogo));
  if (!done.ok) return;
  hideSheet();
  ctx.toast('分享成功', 2000, 'bottom');
}

async function shareToQQ(ctx: ShareCtx): Promise<void> {
  const done = await ctx.host.sharing.share('qq_friend', item(ctx, ctx.config.qqSharePicture));
  if (!done.ok) return;
  void ctx.host.dialogs.notice({
    title: '分享',
    content: '分享成功',
    button: '确认',
    closeOnOutside: true,
  });
}

/**
 * Invites the recipient to the service; never shares what is on screen. `hideSheet` closes
 * the caller's "more" sheet and its mask after a WeChat share.
 */
export function share(ctx: ShareCtx, channel: string, hideSheet: () => void): Promise<void> {
  if (channel === 'pyq') return shareToWeChat(ctx, 'timeline', hideSheet);
  if (channel === 'wx') return shareToWeChat(ctx, 'session', hideSheet);
  if (channel === 'qq') return shareToQQ(ctx);
  return Promise.resolve();
}

/** The "more" sheet of the feeds and details: three ways to invite, then the report. */
const MORE_SHEET = ['QQ好友', '微信好友', '朋友圈', '举报'] as const;
/** A member's sheet (member detail, the featured list) adds the block after the report. */
const MEMBER_SHEET = [...MORE_SHEET, '拉黑'] as const;
const SHEET_CHANNELS = ['qq', 'wx', 'pyq'] as const;

/**
 * The "more" sheet. A share runs with the sheet open, which stays so after a QQ share (its
 * notice stands over it) and after any share cancelled or failed; a WeChat share that went out
 * closes it, and `hideRest` the caller's other boxes under the same mask. Answers 'report'
 * when "举报" was chosen, 'block' when "拉黑" was (only offered with `member`; the sheet
 * closed), else null.
 */
export async function moreSheet(
  ctx: ShareCtx,
  hideRest: () => void = () => undefined,
  opts: { member?: boolean } = {},
): Promise<'report' | 'block' | null> {
  const entries = opts.member ? MEMBER_SHEET : MORE_SHEET;
  const chosen = await openMoreSheet(ctx, entries, async (index) => {
    const channel = SHEET_CHANNELS[index];
    if (!channel) return true;
    let hidden = false;
    await share(ctx, channel, () => {
      hidden = true;
      hideRest();
    });
    return hidden;
  });
  if (chosen === entries.indexOf('举报')) return 'report';
  return opts.member && chosen === MEMBER_SHEET.indexOf('拉黑') ? 'block' : null;
}
