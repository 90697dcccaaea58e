import type { Operation } from '../../host';
import { defineScreen, type ScreenDefinition } from '../screen';
import { WindowPage } from '../view/header';

// A page not built yet has none of its operations; running one is not a fault of the caller.
const ignoreAll: Record<string, Operation> = new Proxy(
  {},
  { get: (_target, key) => (typeof key === 'string' ? () => undefined : undefined) },
);

/**
 * The page of a screen that is not built yet: its title over an empty body. `known` is false
 * for a path the app does not have; operations run on that one are reported as missing.
 */
export function placeholder(title: string, isFrame: boolean, known = true): ScreenDefinition {
  return defineScreen({
    title,
    setup: () => ({
      ...(known ? { ops: ignoreAll } : {}),
      View: () =>
        isFrame ? (
          <div class="q-frame-empty" role="region" aria-label={title} />
        ) : (
          <WindowPage>
            <p class="q-empty">暂无数据</p>
          </WindowPage>
        ),
    }),
  });
}
