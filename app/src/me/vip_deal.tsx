/*
 * Shows the membership terms, fetched on init and drawn as rich text. On closing it tells the
 * membership screen, if that is where it was opened from.
 */
import { signal } from '@preact/signals';
import { userAgreement } from '../../../contract/common';
import { PAGES } from '../catalogue';
import type { ParamsOf } from '../kit/page';
import { screen, type ScreenContext } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { RichText } from '../kit/view/rich-text';
import { mePages } from './pages';
import './me.css';

function vipDealModel(ctx: ScreenContext<ParamsOf<typeof mePages.vip_deal>>) {
  const terms = signal('');
  return {
    terms,
    // The membership screen's plan chooser waits for the terms to close.
    dispose() {
      // The opener's name decides: other openers have no chooser waiting, and termsClosed is not
      // run for them.
      if (ctx.params.name === 'super_vip') ctx.run(PAGES.super_vip, 'termsClosed');
    },
    init() {
      void ctx.call(userAgreement, {}).then((o) => {
        // Without an answer the text stays empty and the window remains usable.
        if (o.kind === 'answer') terms.value = o.data.info;
      });
    },
  };
}

function VipDealView({ m }: { m: ReturnType<typeof vipDealModel> }) {
  return (
    <WindowPage class="q-vip-deal">
      <RichText html={m.terms.value} />
    </WindowPage>
  );
}

export default screen(mePages.vip_deal, vipDealModel, VipDealView);
