import type { ScreenContext } from '../../kit/screen';
import type { RootChannel } from './root-behaviour';

type MakeChannel = (ctx: ScreenContext) => RootChannel;

/**
 * The push channel with its code loaded after the first paint: calls made before it is here
 * run, in their order, once it is. A load that fails is tried again on the next call.
 */
export function deferredChannel(load: () => Promise<MakeChannel>): MakeChannel {
  return (ctx) => {
    let channel: RootChannel | undefined;
    let loading: Promise<void> | undefined;
    let disposed = false;
    const waiting: ((c: RootChannel) => void)[] = [];
    const ensure = () => {
      loading ??= load().then(
        (make) => {
          if (disposed) return;
          channel = make(ctx);
          for (const run of waiting.splice(0)) run(channel);
        },
        (error: unknown) => {
          loading = undefined;
          ctx.host.log.warn('push channel failed to load', error);
        },
      );
    };
    const call = (run: (c: RootChannel) => void) => {
      if (channel) return run(channel);
      waiting.push(run);
      ensure();
    };
    return {
      initSocket: () => call((c) => c.initSocket()),
      sendHeartData: () => call((c) => c.sendHeartData()),
      holdSocket: () => call((c) => c.holdSocket()),
      resumeSocket: () => call((c) => c.resumeSocket()),
      dispose: () => {
        disposed = true;
        waiting.length = 0;
        channel?.dispose?.();
      },
    };
  };
}
