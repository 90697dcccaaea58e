/*
 * Lets a member store the picture of a payment code for Alipay or WeChat, one kind for each
 * opening of the page. Init loads the name and both stored paths. A tap on the tile picks a file
 * and hands it to the clip page, and the upload operation takes a path, uploads it and puts the
 * result in the tile and in the paths. Nothing is bound until confirm sends those paths.
 */
import { signal } from '@preact/signals';
import { bindCard, cardInfo } from '../../../contract/user_money';
import { PAGES } from '../catalogue';
import { choosePicture } from '../common/pick-picture';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { whileIdle } from '../kit/ui/in-flight';
import { hideProgress, showProgress } from '../kit/ui/progress';
import { upload } from '../kit/ui/upload';
import { WindowPage } from '../kit/view/header';
import { Button } from '../kit/view/kit';
import placeholder from '../assets/placeholder.svg';
import { mePages } from './pages';
import './wallet.css';

function bindAliModel(ctx: ScreenContext<ParamsOf<typeof mePages.bind_ali>>) {
  // Type 1 means Alipay, and any other value, a missing one included, falls to WeChat.
  const kind: 'alipay' | 'wechat' = ctx.params.type === 1 ? 'alipay' : 'wechat';
  const realName = signal('');
  // These are bare paths as the service gives them, while the tile holds a full address with iapi
  // in front.
  const paths = signal({ alipay: '', wechat: '' });
  /** What the tile shows: a picture just uploaded shows from the device until the screen closes. */
  const tile = signal<string | null>(null);

  const pickTile = async () => {
    // Null means that no file was chosen, and then the clip page does not open.
    const file = await choosePicture(ctx, { title: '上传图片', ask: 'none' });
    if (file !== null) ctx.open(PAGES.clip, { name: 'clip', from: 'bind_ali', file, type: 0 });
  };

  const uploadCode = async (path: string) => {
    showProgress(ctx);
    const up = await upload(ctx, { path }, 'header');
    // Hidden before the result is looked at, so that a failed upload does not leave the progress
    // box up.
    hideProgress(ctx);
    if (up.kind !== 'uploaded') return;
    tile.value = ctx.config.iapi + up.url;
    // Confirm sends both paths, so the other kind must be carried over. With kind wechat, {
    // alipay: 'a.png', wechat: '' } and an upload to 'b.png' become { alipay: 'a.png', wechat:
    // 'b.png' }.
    paths.value = { ...paths.value, [kind]: up.url };
  };

  const confirm = whileIdle(async () => {
    if (paths.value[kind] === '') {
      ctx.toast('请上传收款二维码~', 2000, 'bottom');
      return;
    }
    const o = await ctx.call(bindCard, paths.value);
    if (o.kind === 'failure') return;
    ctx.toast(o.msg, 2000, 'bottom');
    // A refusal shows its text too, but the page closes for code 1 alone, one second after the
    // toast appears.
    if (o.code === 1) ctx.timers.setTimeout(() => ctx.closeWin(), 1000);
  });

  return {
    title: kind === 'alipay' ? '支付宝' : '微信',
    heading: kind === 'alipay' ? '支付宝收款二维码' : '微信收款二维码',
    realName,
    tile,
    init() {
      void ctx.call(cardInfo, {}).then((o) => {
        if (o.kind !== 'answer') return;
        realName.value = o.data.real_name;
        paths.value = { alipay: o.data.alipay, wechat: o.data.wechat };
        const own = o.data[kind];
        tile.value = own === '' ? null : ctx.config.iapi + own;
      });
    },
    ops: { upload: (path: string) => void uploadCode(path) },
    pickTile: () => void pickTile(),
    confirm,
  };
}

type Model = ReturnType<typeof bindAliModel>;

function BindAliView({ m }: { m: Model }) {
  return (
    <WindowPage title={m.title} class="q-bind">
      <label class="q-bind__field">
        <span>姓名</span>
        <input
          type="text"
          readOnly
          value={m.realName.value}
          placeholder="请输入真实姓名，需与认证信息一致"
        />
      </label>
      <h2 class="q-bind__heading">{m.heading}</h2>
      <button
        type="button"
        class="q-bind__tile"
        aria-label={`上传${m.heading}`}
        onClick={m.pickTile}
      >
        <img src={m.tile.value ?? placeholder} alt="" width={200} height={200} />
      </button>
      <Button wide onPress={m.confirm}>
        确定
      </Button>
    </WindowPage>
  );
}

export default screen(mePages.bind_ali, bindAliModel, BindAliView);
