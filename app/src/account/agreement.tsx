import { signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../shell/screen';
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

export default defineScreen({
  title: '隐私政策',
  setup(ctx) {
    const b = agreementBehaviour(ctx);
    return {
      init: () => void b.init(),
      View: () => (
        <WindowPage class="q-terms">
          {b.html.value !== null && <RichText html={b.html.value} />}
        </WindowPage>
      ),
    };
  },
});
