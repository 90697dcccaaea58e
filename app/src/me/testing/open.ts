import { fireEvent, within } from '@testing-library/preact';
import type { PageParams, Platform } from '../../host';
import type { Answer } from '../../host/testing';
import { defineScreen } from '../../kit/screen';
import { recordingRoot, createTestApp } from '../../common/testing/test-app';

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
    platform?: Platform;
    /** Pages opened before this one, by window name ("my" as root's frame), recording their operations. */
    before?: Record<string, { page: string; ops: string[] }>;
  } = {},
) {
  const rootCalls: string[] = [];
  /** "window.op:args" of the operations run on the pages opened before. */
  const opsRun: string[] = [];
  const stubs = Object.fromEntries(
    Object.entries(opts.before ?? {}).map(([name, b]) => [
      b.page,
      async () => ({
        default: defineScreen({
          title: '',
          setup: () => ({
            ops: Object.fromEntries(
              b.ops.map((op) => [
                op,
                (...args: unknown[]) => opsRun.push(`${name}.${[op, ...args].join(':')}`),
              ]),
            ),
          }),
        }),
      }),
    ]),
  );
  const t = createTestApp({
    registry: { ...recordingRoot(rootCalls), ...stubs },
    ...(opts.width ? { width: opts.width } : {}),
    ...(opts.platform ? { platform: opts.platform } : {}),
  });
  t.session.set('token', 'tk');
  t.session.set('userId', 7);
  for (const [k, v] of Object.entries(opts.session ?? {})) t.session.set(k as 'token', v as string);
  for (const [path, a] of Object.entries(opts.answers ?? {})) t.http.answer(path, asAnswer(a));
  await t.open('root', 'html/index');
  for (const [name, b] of Object.entries(opts.before ?? {})) {
    if (name === 'my') {
      t.host.screens.openFrame('root', {
        name,
        page: b.page,
        rect: { x: 0, y: 0, w: 375, h: 600 },
      });
      await t.settle();
    } else await t.open(name, b.page);
  }
  await t.open(win, page, opts.params);
  const el = t.mount({ win });
  await t.settle();
  const q = within(el);
  const answer = (path: string, a: Answers[string]) => t.http.answer(path, asAnswer(a));
  const tap = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('button', { name }));
    await t.settle();
  };
  const choose = async (name: string | RegExp) => {
    fireEvent.click(q.getByRole('radio', { name }));
    await t.settle();
  };
  const fields = (path: string) => t.http.to(path).map((r) => r.fields);
  return { t, el, q, tap, choose, answer, fields, rootCalls, opsRun };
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
