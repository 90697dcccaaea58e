/*
 * Builds the settings screen: password rows, version and update, cache size, black list, account
 * deletion, the notifications switch and signing out. setModel turns session values and host
 * services into signals and handlers, and SetView draws them. On init the cache is measured and,
 * when a token is stored, the notification setting is read. Rows that lead to another page ask
 * isLogin before opening it, while the longer actions are wrapped in whileIdle and talk to the
 * host or the service.
 */
import { signal } from '@preact/signals';
import { logout } from '../../../contract/user';
import { PAGES } from '../catalogue';
import { isLogin } from '../common/navigation';
import { notificationSetting, switchNotifications } from '../common/notifications';
import { closePushForSignOut, endingPush } from '../common/push-sign-out';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { WindowPage } from '../kit/view/header';
import { Button, ListRow } from '../kit/view/kit';
import { SwitchRow } from '../kit/view/switch-row';
import { mePages } from './pages';
import './me.css';
import { Icon } from '../kit/view/icon';

/** Whole megabytes, the fraction dropped. */
const megabytes = (bytes: number): string => `${Math.floor(bytes / 1024 / 1024)}MB`;

/** The update notice's three lines. */
const updateText = (version: string, notes: string, time: string): string =>
  `新版本型号:${version}；\n更新提示语:${notes}；\n发布时间:${time}`;

type Ctx = ScreenContext;

/**
 * Looks at the stored token and does nothing else, so init can ask it without opening or saying
 * anything.
 */
const isLoginQuiet = (ctx: Ctx): boolean => ctx.session.token() !== undefined;

function setModel(ctx: Ctx) {
  const cacheSize = signal('0MB');
  /** The "消息通知" switch; null hides the row (no notifications on this device or service). */
  const notifying = signal<boolean | null>(null);
  const say = (msg: string, ms = 2000) => ctx.toast(msg, ms, 'bottom');
  // The dialog answers with the index of the pressed button: 0 is "确定", and every other result
  // counts as a no.
  const confirm = async (title: string) =>
    (await ctx.host.dialogs.confirm({ title, content: '', buttons: ['确定', '取消'] })) === 0;

  const readSize = async () => {
    const bytes = await ctx.host.cache.size();
    // A size that is not a finite number leaves the label as it was, "0MB" at first. 5767168 bytes
    // are 5.5 megabytes and show as "5MB".
    if (typeof bytes === 'number' && Number.isFinite(bytes)) cacheSize.value = megabytes(bytes);
  };

  // The targets get both stored values as they are; absent stays absent.
  const flags = () => {
    const has = ctx.session.get('has_password');
    const cash = ctx.session.get('cash_password');
    // The conditional spreads leave an absent flag's key out altogether instead of passing it as
    // undefined.
    return {
      name: 'set',
      ...(has === undefined ? {} : { has_password: has }),
      ...(cash === undefined ? {} : { cash_password: cash }),
    };
  };

  return {
    cacheSize,
    version: ctx.host.update.version,
    // Reads the session at the time of the call, so a flag that has changed since the model was
    // built gives the new label at the next drawing.
    loginLabel: () => (ctx.session.isZero('has_password') ? '设置登录密码' : '修改登录密码'),
    cashLabel: () => (ctx.session.isZero('cash_password') ? '设置提现密码' : '修改提现密码'),
    notifying,
    init: () => {
      void readSize();
      // Without a token the setting is not asked for, notifying stays null and the row stays
      // hidden.
      if (isLoginQuiet(ctx)) {
        void notificationSetting(ctx).then((v) => {
          notifying.value = v;
        });
      }
    },
    toggleNotifications: whileIdle(async () => {
      // The state at the moment of the press; the wish sent on is its opposite, and a hidden row
      // (null) does nothing.
      const was = notifying.peek();
      if (was === null) return;
      const now = await switchNotifications(ctx, !was);
      // Null means that no new state came back: the switch keeps its position. The hint about
      // browser settings belongs to turning on, so a failed turning off ends without it.
      if (now === null) {
        if (!was) say('请在浏览器设置中允许通知');
        return;
      }
      // The state that came back is shown, not the one wished for, so the two may differ.
      notifying.value = now;
    }),
    openPassword: () => {
      if (isLogin(ctx)) ctx.open(mePages.change_password, flags());
    },
    openCashPassword: () => {
      if (isLogin(ctx)) ctx.open(mePages.set_txpass, flags());
    },
    openBlocked: () => {
      if (isLogin(ctx)) ctx.open(mePages.black_list, { name: 'set' });
    },
    openAbout: () => {
      if (isLogin(ctx)) ctx.open(mePages.about_us, flags());
    },
    openDeleteAccount: () => {
      if (isLogin(ctx)) ctx.open(mePages.delete_account, { name: 'set' });
    },
    checkUpdate: whileIdle(async () => {
      const found = await ctx.host.update.check();
      if (!found.ok) {
        say('服务器繁忙，请稍后再试', 1000);
        return;
      }
      const info = found.value;
      if (!info.update) {
        await ctx.host.dialogs.notice({
          title: '版本检测',
          content: '当前已是最新版本',
          button: '确认',
          closeOnOutside: true,
        });
        return;
      }
      const choice = await ctx.host.dialogs.confirm({
        title: '更新提示',
        content: updateText(info.version, info.notes, info.time ?? ''),
        buttons: ['立即更新', '取消'],
      });
      // Index 0 is "立即更新"; "取消" or a closed dialog ends here.
      if (choice !== 0) return;
      // Other platforms hand the source straight to install. Android first downloads it, and
      // install then gets the saved value.
      if (ctx.host.device.platform !== 'android') {
        await ctx.host.update.install(info.source);
        return;
      }
      // The fraction is dropped for the toast: 42.7 percent reads "42%".
      const saved = await ctx.host.download.download(info.source, (p) =>
        say(`正在下载应用${Math.floor(p.percent)}%`),
      );
      if (saved.ok) await ctx.host.update.install(saved.value);
    }),
    clearCache: whileIdle(async () => {
      if (!(await confirm('确定清楚本地缓存？'))) return;
      // Both values must be read before the clear, because they are put back from these locals
      // afterwards.
      const sid = ctx.session.get('sid');
      const day = ctx.session.get('is_time');
      ctx.session.set('imgcache_pageMap', {});
      await ctx.host.cache.clear();
      say('清除完成');
      // Written back at once: an app ended in between would otherwise lose them.
      if (sid !== undefined) ctx.session.set('sid', sid);
      if (day !== undefined) ctx.session.set('is_time', day);
      // Measured again after the clear, so the row shows what is really left rather than an
      // assumed zero.
      await readSize();
    }),
    signOut: whileIdle(async () => {
      if (!(await confirm('确定退出当前账号？'))) return;
      // The logout call is handed over as a function, so endingPush determines when it runs; its
      // outcome then decides the three ways below.
      const outcome = await endingPush(ctx, () => ctx.call(logout, {}, { progress: true }));
      // A failure leaves the session and the screen untouched, and nothing is said here.
      if (outcome.kind === 'failure') return;
      // The local sign-out needs a real answer. Push is closed before the session is cleared, and
      // the login window opens last, with sliding back turned off. A refusal skips all this and
      // just shows its message.
      if (outcome.kind === 'answer') {
        closePushForSignOut(ctx);
        ctx.session.clearKeepingDay();
        ctx.open(PAGES.login_index, { name: 'set' }, { slidBackEnabled: false });
      }
      say(outcome.msg);
    }),
  };
}

type M = ReturnType<typeof setModel>;

/**
 * The notifications group is drawn while the signal holds true or false. The test is against null
 * on purpose: a plain truth test would hide the row as soon as the switch is off.
 */
function SetView({ m }: { m: M }) {
  return (
    <WindowPage class="q-set">
      <div class="q-set__group">
        <ListRow
          title={m.loginLabel()}
          end={<Icon name="forward" size={18} />}
          onPress={m.openPassword}
        />
        <ListRow
          title={m.cashLabel()}
          end={<Icon name="forward" size={18} />}
          onPress={m.openCashPassword}
        />
      </div>
      <div class="q-set__group">
        <ListRow title="当前版本" end={m.version} />
        <ListRow title="检测新版本" onPress={m.checkUpdate} />
        <ListRow title="清除缓存" end={m.cacheSize.value} onPress={m.clearCache} />
        <ListRow title="关于我们" end={<Icon name="forward" size={18} />} onPress={m.openAbout} />
      </div>
      <div class="q-set__group">
        <ListRow title="黑名单" end={<Icon name="forward" size={18} />} onPress={m.openBlocked} />
      </div>
      <div class="q-set__group">
        <ListRow
          title="注销账号"
          end={<Icon name="forward" size={18} />}
          onPress={m.openDeleteAccount}
        />
      </div>
      {m.notifying.value !== null && (
        <div class="q-set__group">
          <SwitchRow title="消息通知" on={m.notifying.value} onPress={m.toggleNotifications} />
        </div>
      )}
      <div class="q-set__bottom">
        <Button wide onPress={m.signOut}>
          退出登录
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.set, setModel, SetView);
