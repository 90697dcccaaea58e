/*
 * Shows the service centre's address, telephone, fax and postcode, and offers a button to customer
 * service. `init` asks for the card and puts it in a signal, which redraws the rows; a tap then
 * copies the row's text or, on the telephone row, starts a call. The model reaches the clipboard
 * and telephone through the screen context.
 */
import { signal } from '@preact/signals';
import { shop, type StoreCard } from '../../../contract/settings';
import { meiQia_init } from '../common/customer-service';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { Button, ListRow } from '../kit/view/kit';
import logo from '../assets/logo.svg';
import { mePages } from './pages';
import './me.css';

/**
 * Shown until the answer arrives; with empty strings the view needs no null checks.
 */
const EMPTY: StoreCard = {
  shop_name: '',
  shop_address: '',
  shop_phone: '',
  shop_fax: '',
  shop_postcode: '',
};

function offlineStoreModel(ctx: ScreenContext) {
  const card = signal<StoreCard>(EMPTY);
  // A refused or unanswered card stays empty; its rows still copy or call the empty values.
  const copy = async (text: string) => {
    const done = await ctx.host.clipboard.copy(text);
    // The message depends on the host's result, so a failed copy stays silent instead of claiming
    // success.
    if (done.ok) ctx.toast('复制成功', 2000, 'bottom');
  };
  return {
    card,
    init: async () => {
      const outcome = await ctx.call(shop, {});
      // Both a refusal and a failure leave the signal untouched, so the page goes on showing
      // `EMPTY`.
      if (outcome.kind === 'answer') card.value = outcome.data;
    },
    copy,
    // Reads the card at the moment of the tap, so it dials the loaded number although the function
    // was made before the answer came.
    call: () => ctx.host.telephone.call(card.value.shop_phone),
    contact: () => meiQia_init(ctx),
  };
}

type M = ReturnType<typeof offlineStoreModel>;

function OfflineStoreView({ m }: { m: M }) {
  const c = m.card.value;
  return (
    <WindowPage class="q-store">
      <img class="q-store__logo q-logo" src={logo} alt="" width={190} height={46} />
      <h2 class="q-store__name">{c.shop_name}</h2>
      <div class="q-set__group">
        <ListRow title="地址:" end={c.shop_address} onPress={() => m.copy(c.shop_address)} />
        <ListRow title="电话:" end={c.shop_phone} onPress={m.call} />
        <ListRow title="传真:" end={c.shop_fax} onPress={() => m.copy(c.shop_fax)} />
        <ListRow title="邮编:" end={c.shop_postcode} onPress={() => m.copy(c.shop_postcode)} />
      </div>
      <div class="q-set__bottom">
        <Button wide onPress={m.contact}>
          联系客服
        </Button>
      </div>
    </WindowPage>
  );
}

export default screen(mePages.offline_store, offlineStoreModel, OfflineStoreView);
