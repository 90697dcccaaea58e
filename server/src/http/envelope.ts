// The answer shape every request gets: the client reads `code` and shows `msg` as it is.
export type Code = 0 | 1 | 2;

export interface Envelope {
  code: Code;
  msg: string;
  data: unknown;
}

export interface Refusal {
  code: 0 | 2;
  msg: string;
  data?: unknown;
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 1, msg, data });

export const fail = (refusal: Refusal): Envelope => ({
  code: refusal.code,
  msg: refusal.msg,
  data: refusal.data ?? null,
});
