import { signal } from '@preact/signals';
import { getLogo } from '../../../contract/index_group';
import type { ScreenContext } from '../kit/screen';
import appLogo from '../assets/logo.svg';

/** The app's own logo until the service names its own picture. */
export function serviceLogo(ctx: Pick<ScreenContext, 'call'>) {
  const src = signal<string>(appLogo);
  const load = async () => {
    const outcome = await ctx.call(getLogo, {});
    if (outcome.kind === 'answer') src.value = outcome.data;
  };
  return { src, load };
}
