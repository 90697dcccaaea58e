/*
 * Draws the member's own page: a cover with avatar, name, charm and praise on top, then the
 * profile completion card, a row of icon buttons and a list of further menu rows. The view keeps
 * no state of its own; it reads the model's signals while rendering and hands taps back to the
 * model's methods. The header content waits for `loaded` and the completion card for a non-null
 * `completion`, while both menus come from constants and show from the first render.
 */
import { screen } from '../kit/screen';
import { ListRow } from '../kit/view/kit';
import crown from '../assets/crown.svg';
import badgeVerified from '../assets/badge-verified.svg';
import badgePurple from '../assets/badge-purple.svg';
import { MENU_ICONS, MENU_ROWS, myModel, type MyModel } from './my-model';
import { mePages } from './pages';
import './me.css';
import { Icon, type IconName } from '../kit/view/icon';

/** The pictures of the row of four icons, in the order of its entries. */
const MENU_ICON_NAMES: readonly IconName[] = ['crown', 'matchmaker', 'wallet', 'coins'];

/**
 * The keys are the values `h.badge` can take. A new badge kind needs a picture here and a case in
 * the `alt` text, which words every kind but `verified` as the purple one.
 */
const BADGES = { verified: badgeVerified, purple: badgePurple } as const;
// White text stays readable on any cover picture.
const SHADE = 'linear-gradient(rgb(0 0 0 / 35%), rgb(0 0 0 / 45%))';

/**
 * Charm is hidden at exactly 0, so -5 would still get its button, while praise has to be above 0.
 * Empty summary and title texts leave out their whole lines, so no blank paragraph takes up space.
 */
function MyView({ m }: { m: MyModel }) {
  // Reading `.value` during render subscribes the view, so a later change of the signal redraws
  // it.
  const h = m.header.value;
  // Null leaves out the whole card. Otherwise the percentage feeds both the text and the bar: 60
  // gives "资料完整度 60%" and a bar 60% wide.
  const c = m.completion.value;
  // The icon row takes its pictures by position, not by label, so reordering the model's entries
  // means reordering `MENU_ICON_NAMES` as well; an entry past the fourth would get the `forward`
  // icon.
  return (
    <div class="q-my">
      <section class="q-my__top" style={{ backgroundImage: `${SHADE}, url("${m.cover.value}")` }}>
        <div class="q-my__bar">
          <h1 class="q-my__title">我的</h1>
          <button type="button" class="q-my__edit" aria-label="编辑资料" onClick={m.openEdit}>
            <Icon name="edit" size={20} />
          </button>
        </div>
        {/* The header's background is the cover: a tap anywhere on it but the avatar, the
            charm label and the edit icon changes the cover; the texts let taps through. */}
        {m.loaded.value && (
          <button
            type="button"
            class="q-my__cover-tap"
            aria-label="更换封面"
            aria-busy={m.coverBusy.value}
            onClick={m.changeCover}
          />
        )}
        {m.loaded.value && (
          <div class="q-my__head">
            <button type="button" class="q-my__avatar" aria-label="头像" onClick={m.openEdit}>
              <img src={h.avatar} alt="" width={72} height={72} />
              {h.badge && (
                <img
                  class="q-my__badge"
                  src={BADGES[h.badge]}
                  alt={h.badge === 'verified' ? '认证' : '紫色认证'}
                  width={20}
                  height={20}
                />
              )}
            </button>
            {h.charm !== 0 && (
              <button type="button" class="q-my__charm" onClick={m.openCharm}>
                魅力值 {h.charm}
              </button>
            )}
            {h.praise > 0 && <p class="q-my__praise">{`获赞 ${h.praise}`}</p>}
            <p class="q-my__name">
              <span>{h.nickname}</span>
              {h.isVip && <img src={crown} alt="会员" width={18} height={18} />}
            </p>
            {h.summary !== '' && <p class="q-my__summary">{h.summary}</p>}
            {h.titlename !== '' && <p class="q-my__summary">{`Qinvale认证：${h.titlename}`}</p>}
          </div>
        )}
      </section>
      {c !== null && (
        <section class="q-my__complete" aria-label="资料完整度">
          <p class="q-my__complete-title">{`资料完整度 ${c.percent}%`}</p>
          <div class="q-my__complete-bar" aria-hidden="true">
            <span style={{ width: `${c.percent}%` }} />
          </div>
          <ul class="q-my__complete-items">
            {c.missing.map((item) => (
              <li key={item}>
                <button
                  type="button"
                  class="q-my__complete-item"
                  aria-label={`去完善${item}`}
                  onClick={() => m.openItem(item)}
                >
                  {item}
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      <nav class="q-my__icons" aria-label="常用功能">
        {MENU_ICONS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            class="q-my__icon"
            onClick={() => m.openMenu(item)}
          >
            <span class={`q-my__icon-tile q-my__icon-tile--${MENU_ICON_NAMES[i]}`}>
              <Icon name={MENU_ICON_NAMES[i] ?? 'forward'} size={22} />
            </span>
            {item.label}
          </button>
        ))}
      </nav>
      <nav class="q-my__rows" aria-label="更多功能">
        {MENU_ROWS.map((item) => (
          <ListRow
            key={item.label}
            title={item.label}
            end={<Icon name="forward" size={18} />}
            onPress={() => m.openMenu(item)}
          />
        ))}
      </nav>
    </div>
  );
}

export default screen(mePages.my, myModel, MyView);
