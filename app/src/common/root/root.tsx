/*
 * Draws the app's main frame: one header per main tab above a four-button tab bar. Which header is
 * visible, which titles are selected and whether the chat marker shows all come from the state the
 * behaviour exposes, and taps go back through its operations, so the view holds no state of its
 * own. The exported factory ties that behaviour, an optional push channel and the view into one
 * screen, and adds the clean-up of the channel to the model.
 */
import { commonPages } from '../pages';
import { screen } from '../../kit/screen';
import { rootBehaviour, type RootBehaviour, type RootChannel } from './root-behaviour';
import { CHAT_TABS, MOMENTS_TABS, TAB_TITLES } from './root-layout';
import logo from '../../assets/logo.svg';
import crown from '../../assets/crown.svg';
import tabHome from '../../assets/tab-home.svg?raw';
import tabDynamic from '../../assets/tab-dynamic.svg?raw';
import tabChat from '../../assets/tab-chat.svg?raw';
import tabMy from '../../assets/tab-my.svg?raw';
import type { ScreenContext } from '../../kit/screen';
import './root.css';

/**
 * Matched to TAB_TITLES by position, so both must keep the same order. The entries are raw SVG
 * markup, inlined into the button rather than loaded as images.
 */
const TAB_ICONS = [tabHome, tabDynamic, tabChat, tabMy];

/**
 * Holds no selection itself: a tap only reports the index, and the highlight moves once the caller
 * passes a new `selected`. Labels serve as keys, so they must be distinct within a list.
 */
function TitleTabs(props: {
  labels: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <div class="q-root__title-tabs" role="tablist">
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={props.selected === i}
          class={props.selected === i ? 'is-selected' : ''}
          onClick={() => props.onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The behaviour plus a way to release the channel made along with it.
 */
type RootModel = RootBehaviour & { dispose(): void };

/**
 * All four headers stay mounted and `hidden` picks the one whose number equals the tab, so with
 * tab 2 the chat titles show and the other three are hidden. The marker element exists only in the
 * button at index 2.
 */
function RootView({ m: b }: { m: RootModel }) {
  const { tab, marker, avatar, momentsTab, chatTab } = b.state;
  return (
    <div class="q-root">
      <div class="q-root__headers">
        <header class="q-root__header" hidden={tab.value !== 0}>
          <button
            type="button"
            class="q-root__avatar"
            aria-label="我的资料"
            onClick={b.ops.go_detail}
          >
            <img src={avatar.value} alt="" width={28} height={28} />
          </button>
          <img class="q-root__logo q-logo" src={logo} alt="Qinvale" width={95} height={23} />
          <button type="button" class="q-root__crown" aria-label="会员" onClick={b.ops.go_member}>
            <img src={crown} alt="" width={24} height={24} />
          </button>
        </header>
        <header class="q-root__header" hidden={tab.value !== 1}>
          <TitleTabs labels={MOMENTS_TABS} selected={momentsTab.value} onSelect={b.ops.change_dy} />
        </header>
        <header class="q-root__header" hidden={tab.value !== 2}>
          <TitleTabs labels={CHAT_TABS} selected={chatTab.value} onSelect={b.ops.change_msg} />
        </header>
        <header class="q-root__header q-root__header--empty" hidden={tab.value !== 3} />
      </div>
      <div class="q-root__tabbar" role="tablist" aria-label="主导航">
        {TAB_TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            class={`q-root__tab${tab.value === i ? ' is-selected' : ''}`}
            aria-selected={tab.value === i}
            onClick={() => b.tap(i)}
          >
            <span
              class="q-root__icon"
              aria-hidden="true"
              dangerouslySetInnerHTML={{ __html: TAB_ICONS[i] ?? '' }}
            />
            <span>{title}</span>
            {i === 2 && (
              <span
                class="q-root__marker"
                role="img"
                hidden={!marker.value}
                aria-label="有新消息"
              />
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Builds the root screen around a push channel; the app passes the real one. */
export function rootScreen(makeChannel?: (ctx: ScreenContext) => RootChannel) {
  return screen(
    commonPages.root,
    (ctx): RootModel => {
      // Made inside the factory, so a channel belongs to one model and gets that model's context.
      const channel = makeChannel?.(ctx);
      // `dispose` comes after the spread so that it is the one the model ends up with. It does
      // nothing when there is no channel or the channel has no `dispose`.
      return { ...rootBehaviour(ctx, channel), dispose: () => channel?.dispose?.() };
    },
    RootView,
  );
}
