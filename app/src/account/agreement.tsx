import { signal } from '@preact/signals';
import { screen, type ScreenContext } from '../shell/screen';
import { accountPages } from './pages';
import { WindowPage } from '../shell/view/header';
import { RichText } from '../shell/view/rich-text';
import './account.css';

/** The privacy policy as the service words it. */
export function agreementBehaviour(ctx: ScreenContext) {
  const html = signal<string | null>(null);
  return {
    html,
    async init() {
      const answer = await ctx.api.post('index/user_agreement', {}, { token: 'none' });
      if (answer.kind !== 'answer') return;
      const text = (answer.data as { user_agreement?: unknown } | null)?.user_agreement;
      html.value = typeof text === 'string' ? text : '';
    },
  };
}

type AgreementModel = ReturnType<typeof agreementModel>;

const agreementModel = (ctx: ScreenContext) => {
  const b = agreementBehaviour(ctx);
  return { html: b.html, init: () => void b.init() };
};

function AgreementView({ m: b }: { m: AgreementModel }) {
  return (
    <WindowPage class="q-terms">
      {b.html.value !== null && <RichText html={b.html.value} />}
    </WindowPage>
  );
}

export default screen(accountPages.agreement, agreementModel, AgreementView);
