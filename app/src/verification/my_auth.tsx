import { signal } from '@preact/signals';
import {
  authentication,
  getCardInfo,
  type VerificationFlags,
} from '../../../contract/authentication';
import { ownProfile } from '../../../contract/user_info';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { ListRow } from '../kit/view/kit';
import entryPicture from '../assets/verify.svg';
import { verificationPages } from './pages';
import './verification.css';

/**
 * Keys tie each row to its target window and its passed state; real_name is handled apart in both
 * places.
 */
type Entry = 'people' | 'real_name' | 'title' | 'house' | 'car';

/**
 * The array order is the order on screen.
 */
const ENTRIES: readonly { key: Entry; label: string }[] = [
  { key: 'people', label: '真人认证' },
  { key: 'real_name', label: '实名认证' },
  { key: 'title', label: '头衔认证' },
  { key: 'house', label: '房产认证' },
  { key: 'car', label: '汽车认证' },
];

/**
 * There is no real_name here because tap returns before the lookup for it. Without that early
 * return, indexing by key would no longer type-check.
 */
const WINDOWS = {
  people: PAGES.immortal_auth,
  title: PAGES.head_auth,
  house: PAGES.house_auth,
  car: PAGES.car_auth,
} as const;

/**
 * A stored or answered value as a number for the routing rules: an empty text is 0, while a
 * missing key or an unanswered value is NaN, which equals neither 0 nor 1.
 */
const asRuleNumber = (v: unknown): number =>
  v === '' ? 0 : typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;

export type Route =
  { kind: 'toast'; msg: string; then?: 'real_name' | 'super_vip' } | { kind: 'open' };

/** The first matching rule for a tap on one of the four entries behind the real-name check. */
function routeOf(userCard: number, status: number, isVip: number): Route {
  if (userCard === 0 && status === 0 && isVip === 0) {
    return { kind: 'toast', msg: '请先进行实名认证~', then: 'real_name' };
  }
  if (userCard === 0 && status === 1) {
    return { kind: 'toast', msg: '实名认证正在审核中，请等待审核完成进行下一项认证~' };
  }
  if (userCard === 1 && isVip === 0) {
    return { kind: 'toast', msg: '请先充值VIP才能进行其他认证~', then: 'super_vip' };
  }
  if (userCard === 0 && status === 3) {
    return { kind: 'toast', msg: '实名认证失败，请重新进行实名认证~', then: 'real_name' };
  }
  return { kind: 'open' };
}

/**
 * Time in milliseconds between a toast and the window that follows it, so that the message can be
 * seen first.
 */
const STEP_DELAY_MS = 500;

function myAuthModel(ctx: ScreenContext<ParamsOf<typeof verificationPages.my_auth>>) {
  // Unanswered until user_info/index answers.
  let isVip = NaN;
  const status = signal(0);
  const flags = signal<VerificationFlags | null>(null);

  const getCoin = async () => {
    const outcome = await ctx.call(ownProfile, {});
    if (outcome.kind === 'answer') isVip = outcome.data.is_vip;
  };
  const getAuthInfo = async () => {
    const outcome = await ctx.call(getCardInfo, {});
    status.value = outcome.kind === 'answer' ? outcome.data.status : 0;
  };
  const getFlags = async () => {
    const outcome = await ctx.call(authentication, {});
    if (outcome.kind === 'answer') flags.value = outcome.data;
  };

  const passed = (key: Entry): boolean => {
    if (key === 'real_name') return status.value === 2;
    const f = flags.value;
    if (!f) return false;
    return (
      { people: f.has_people, title: f.has_title, house: f.has_house, car: f.has_car }[key] === 1
    );
  };

  const tap = (key: Entry) => {
    if (key === 'real_name') {
      ctx.open(PAGES.real_name, { name: 'my_auth' });
      return;
    }
    const route = routeOf(asRuleNumber(ctx.session.get('user_card')), status.value, isVip);
    if (route.kind === 'open') {
      ctx.open(WINDOWS[key], { name: 'my_auth' });
      return;
    }
    ctx.toast(route.msg, 2000, 'bottom');
    if (route.then === 'real_name') {
      ctx.timers.setTimeout(() => ctx.open(PAGES.real_name, { name: 'my_auth' }), STEP_DELAY_MS);
    } else if (route.then === 'super_vip') {
      ctx.timers.setTimeout(() => ctx.open(PAGES.super_vip, { name: 'my_auth' }), STEP_DELAY_MS);
    }
  };

  return {
    init() {
      void getCoin();
      void getAuthInfo();
      void getFlags();
    },
    ops: {
      fgetCoin: () => void getCoin(),
      getauthInfo: () => void getAuthInfo(),
    },
    entries: ENTRIES,
    passed,
    tap,
  };
}

type M = ReturnType<typeof myAuthModel>;

/**
 * passed reads signals during rendering, so a row's ending changes by itself once the status or
 * flags arrive.
 */
function MyAuthView({ m }: { m: M }) {
  return (
    <WindowPage class="q-auth">
      <div class="q-auth__list">
        {m.entries.map((e) => (
          <ListRow
            key={e.key}
            picture={entryPicture}
            title={e.label}
            detail="真人认证，有效交友"
            end={m.passed(e.key) ? '已认证' : '立即认证'}
            onPress={() => m.tap(e.key)}
          />
        ))}
      </div>
    </WindowPage>
  );
}

export default screen(verificationPages.my_auth, myAuthModel, MyAuthView);
