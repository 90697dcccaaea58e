import type { SupportMessage, VisitorSummary } from '../../../contract/support';
import { SUPPORT_TEXT_MAX } from '../../../contract/support';

/** Answers by keyword, first match wins, until a person answers the visitor. */
const AUTO_REPLIES: readonly (readonly [keyword: string, reply: string])[] = [
  ['会员', '开通会员可查看更多资料、无限打招呼，请在“我的-会员中心”开通。'],
  ['充值', '充值玉币请在“我的-我的钱包”选择金额，支持支付宝和微信支付。'],
  ['认证', '实名认证请在“我的-认证中心”提交，一般24小时内审核完成。'],
  ['提现', '提现需先设置提现密码并绑定收款账户，1-3个工作日到账。'],
];
export const DEFAULT_REPLY = '您好，您的留言客服已收到，稍后为您详细解答。';
export const GREETING = '您好，欢迎咨询Qinvale客服，请问有什么可以帮您？';

/** Kept per visitor; older messages make room for newer ones. */
const HISTORY_MAX = 500;

export const autoReply = (text: string): string =>
  AUTO_REPLIES.find(([k]) => text.includes(k))?.[1] ?? DEFAULT_REPLY;

interface Visitor {
  n: number;
  email: string;
  comment: string;
  avatar: string;
  online: number;
  human: boolean;
  messages: SupportMessage[];
}

interface Hello {
  visitor: string;
  email: string;
  comment: string;
  avatar: string;
}

const VISITOR_ID = /^[0-9a-f]{32,128}$/;
const cut = (s: unknown, max: number): string => (typeof s === 'string' ? s.slice(0, max) : '');
const pictureAddress = (s: unknown): string => {
  const text = cut(s, 500);
  return /^https?:\/\//.test(text) ? text : '';
};

/**
 * The stand-in's memory of its visitors. A visitor is known by a random id only its own
 * browser holds, so no one reads another's conversation; staff see numbers, never the ids.
 */
export class Desk {
  private readonly visitors = new Map<string, Visitor>();
  private serial = 0;

  constructor(private readonly now: () => number) {}

  /** Opens a visitor's view: answers the history, or null for an id that is not one. */
  open(h: Hello): { id: string; history: SupportMessage[] } | null {
    if (typeof h.visitor !== 'string' || !VISITOR_ID.test(h.visitor)) return null;
    let v = this.visitors.get(h.visitor);
    if (!v) {
      v = {
        n: ++this.serial,
        email: '',
        comment: '',
        avatar: '',
        online: 0,
        human: false,
        messages: [],
      };
      this.visitors.set(h.visitor, v);
    }
    v.email = cut(h.email, 200);
    v.comment = cut(h.comment, 200);
    v.avatar = pictureAddress(h.avatar);
    v.online += 1;
    return { id: h.visitor, history: [...v.messages] };
  }

  leave(id: string): void {
    const v = this.visitors.get(id);
    if (v && v.online > 0) v.online -= 1;
  }

  private add(v: Visitor, from: SupportMessage['from'], text: string): SupportMessage {
    const m = { from, text, at: this.now() };
    v.messages.push(m);
    if (v.messages.length > HISTORY_MAX) v.messages.splice(0, v.messages.length - HISTORY_MAX);
    return m;
  }

  /** A visitor's message and, while no person has answered, the automatic answer. */
  fromVisitor(id: string, raw: unknown): SupportMessage[] {
    const v = this.visitors.get(id);
    const text = cut(raw, SUPPORT_TEXT_MAX).trim();
    if (!v || text === '') return [];
    const said = this.add(v, 'visitor', text);
    return v.human ? [said] : [said, this.add(v, 'staff', autoReply(text))];
  }

  /** A person's answer; from then on this visitor gets no automatic answers. */
  fromStaff(n: number, raw: unknown): { id: string; message: SupportMessage } | null {
    const text = cut(raw, SUPPORT_TEXT_MAX).trim();
    if (text === '') return null;
    for (const [id, v] of this.visitors) {
      if (v.n !== n) continue;
      v.human = true;
      return { id, message: this.add(v, 'staff', text) };
    }
    return null;
  }

  summaries(): VisitorSummary[] {
    return [...this.visitors.values()].map((v) => ({
      n: v.n,
      online: v.online > 0,
      email: v.email,
      comment: v.comment,
      avatar: v.avatar,
      human: v.human,
      messages: [...v.messages],
    }));
  }
}
