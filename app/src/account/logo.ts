import { signal } from '@preact/signals';
import type { ScreenContext } from '../shell/screen';
import appLogo from '../assets/logo.svg';

/** The app's own logo until the service names its own picture. */
export function serviceLogo(ctx: Pick<ScreenContext, 'api'>) {
  const src = signal<string>(appLogo);
  const load = async () => {
    const answer = await ctx.api.post('index/getLogo', {}, { token: 'none' });
    if (
      answer.kind === 'answer' &&
      answer.code === 1 &&
      typeof answer.data === 'string' &&
      answer.data
    ) {
      src.value = answer.data;
    }
  };
  return { src, load };
}
