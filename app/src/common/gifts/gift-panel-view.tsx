/*
 * Draws the gift sheet from the signals of a `GiftPanel` and hands taps back to that panel's
 * methods, keeping no state of its own. Reading the signals' `.value` during render subscribes the
 * component, so a new choice, count or balance redraws it.
 */
import { Modal } from '../../kit/view/sheet';
import type { GiftPanel } from './gift-panel';
import './gifts.css';
import { Icon } from '../../kit/view/icon';

/** The panel's sheet: the gift grid, then balance, "充值", the count and "赠送". */
export function GiftPanelView(props: {
  /**
   * The grid marks the choice by list index, and `send` reads `gifts` by that same index, so the
   * list must be drawn whole and in its own order.
   */
  panel: GiftPanel;
  /**
   * Joined to each gift's `image` as it stands; no slash is added between them.
   */
  iapi: string;
  /** "爱情币" on member pages and in chat, "玉币" in the match result. */
  unit: string;
  /** A tap on the mask; hosts close whatever else they show with it. */
  onMask?: () => void;
}) {
  const p = props.panel;
  // Undefined until a balance call has answered; the amount then stays blank, while a real score
  // of 0 is shown.
  const coins = p.coins.value;
  // `onMask` replaces `p.close`, so a host that passes it must also close the panel itself.
  return (
    <Modal
      open={p.visible.value}
      onClose={props.onMask ?? p.close}
      label="礼物"
      class="q-gift-panel"
    >
      <ul class="q-gift-panel__grid" aria-label="礼物列表">
        {p.gifts.value.map((g, i) => (
          <li key={g.id}>
            <button
              type="button"
              class={`q-gift${p.selected.value === i ? ' is-selected' : ''}`}
              aria-pressed={p.selected.value === i}
              onClick={() => p.select(i)}
            >
              <img src={props.iapi + g.image} alt="" />
              <span class="q-gift__name">{g.giftname}</span>
              <span class="q-gift__price">
                {g.price}
                {props.unit}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <div class="q-gift-panel__bar">
        <span class="q-gift-panel__coins">玉币剩余：{coins ? coins.score : ''}</span>
        <button type="button" class="q-gift-panel__charge" onClick={p.recharge}>
          充值
        </button>
        <span class="q-stepper">
          <button type="button" aria-label="减少" onClick={p.less}>
            <Icon name="less" size={16} />
          </button>
          <span aria-label="数量">{p.count.value}</span>
          <button type="button" aria-label="增加" onClick={p.more}>
            <Icon name="add" size={16} />
          </button>
        </span>
        <button
          type="button"
          class="q-button q-button--primary q-gift-panel__send"
          onClick={() => void p.send()}
        >
          赠送
        </button>
      </div>
    </Modal>
  );
}
