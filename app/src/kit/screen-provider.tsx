/*
 * Hands a screen's context and title down its component tree, so views read them through useScreen
 * instead of props.
 */
import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { ScreenContext } from './screen';

interface Provided {
  ctx: ScreenContext;
  title: string;
}

/**
 * Null means no provider stands above, which useScreen turns into an error.
 */
const Ctx = createContext<Provided | null>(null);

export function ScreenProvider(props: Provided & { children?: ComponentChildren }) {
  return (
    <Ctx.Provider value={{ ctx: props.ctx, title: props.title }}>{props.children}</Ctx.Provider>
  );
}

/** The context of the screen a view belongs to. */
export function useScreen(): Provided {
  const v = useContext(Ctx);
  if (!v) throw new Error('useScreen outside a screen');
  return v;
}
