import type { ComponentChildren } from 'preact';
import { useScreen } from '../screen-provider';
import './kit.css';
import { Icon } from './icon';

/** A window's header: back arrow at the left, the title in the middle. */
export function Header(props: { title?: string; right?: ComponentChildren; onBack?: () => void }) {
  const { ctx, title } = useScreen();
  const back = props.onBack ?? (() => ctx.closeWin());
  return (
    <header class="q-header">
      <button
        type="button"
        class="q-header__back"
        aria-label="返回"
        // The touch's own click would land on whatever the closed window uncovers, such as the
        // back arrow of the window below: the touch cancels it.
        onTouchStart={(e) => {
          e.preventDefault();
          back();
        }}
        onClick={back}
      >
        <Icon name="back" size={26} />
      </button>
      <h1 class="q-header__title">{props.title ?? title}</h1>
      <div class="q-header__right">{props.right}</div>
    </header>
  );
}

/** A window with a header and a body that scrolls under it. */
export function WindowPage(props: {
  title?: string;
  children?: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`q-window ${props.class ?? ''}`}>
      <Header {...(props.title === undefined ? {} : { title: props.title })} />
      <main class="q-window__body">{props.children}</main>
    </div>
  );
}
