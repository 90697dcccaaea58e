import { defineScreen, type ScreenDefinition } from '../screen';
import { WindowPage } from '../view/header';

/** The page of a screen that is not built yet: its title over an empty body. */
export function placeholder(title: string, isFrame: boolean): ScreenDefinition {
  return defineScreen({
    title,
    setup: () => ({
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
