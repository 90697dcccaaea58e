import { fireEvent, within } from '@testing-library/preact';
import type { PageParams } from '../../host';
import type { Answer } from '../../host/testing';
import { recordingRoot, createTestApp } from '../../shell/testing/test-app';

/** Answers of the service by path: an envelope as JSON, or a raw answer. */
export type Answers = Record<string, Answer | { code: number; msg?: string; data?: unknown }>;

const asAnswer = (a: Answers[string]): Answer =>
  typeof a === 'object' && 'code' in a ? { json: { msg: '', ...a } } : (a as Answer);

/** Opens one window of the app on the testing host, signed in, with the service's answers. */
export async function openWindow(
  win: string,
  page: string,
  opts: {
    params?: PageParams;
    answers?: Answers;
    session?: Record<string, unknown>;
    width?: number;
  } = {},
) {
  const rootCalls: string[] = [];
  const t = createTestApp({
    registry: recordingRoot(rootCalls),
    ...(opts.width ? { width: opts.width } : {}),
  });
  t.session.set('token', 'tk');
  t.session.set('userId', 7);
  for (const [k, v] of Object.entries(opts.session ?? {})) t.session.set(k as 'token', v as string);
  for (const [path, a] of Object.entries(opts.answers ?? {})) t.http.answer(path, asAnswer(a));
  await t.open('root', 'html/index');
  await t.open(win, page, opts.params);
  const el = t.mount({ win });
  await t.settle();
  const q = within(el);
  const answer = (path: string, a: Answers[string]) => t.http.answer(path, asAnswer(a));
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const fields = (path: string) => t.http.to(path).map((r) => r.fields);
  return { t, el, q, tap, answer, fields, rootCalls };
}

/** An answer held back until the test lets it go. */
export function held() {
  const waiting: ((a: Answer) => void)[] = [];
  return {
    answer: (() => new Promise<Answer>((resolve) => waiting.push(resolve))) as Answer,
    release: (i: number, a: Answers[string]) => waiting[i]?.(asAnswer(a)),
    count: () => waiting.length,
  };
}
