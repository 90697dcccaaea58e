import type { PageParams, PageRef, ParamValue, WindowOptions } from '../host';

type PageKind = 'window' | 'frame';

/** The page parameters a page is opened with. */
export type ParamShape = { readonly [key: string]: ParamValue | undefined };

/** The named operations a page offers: argument list by operation name. */
export type OpTable = { readonly [op: string]: readonly unknown[] };

type NoParams = Record<never, never>;
export type NoOps = Record<never, never>;

/** Every page offers this one. */
type CommonOps = { closeWin: [] };

/**
 * One page of the app. `P` and `O` exist only for the compiler: they type what an opener
 * passes and what other pages may run on it.
 */
export interface PageEntry<
  P extends ParamShape = ParamShape,
  O extends OpTable = OpTable,
  K extends PageKind = PageKind,
> {
  readonly path: string;
  /** Window or frame name. */
  readonly name: string;
  readonly title: string;
  readonly kind: K;
  readonly types?: { readonly params: P; readonly ops: O };
}

export type WindowEntry<P extends ParamShape = ParamShape, O extends OpTable = OpTable> = PageEntry<
  P,
  O,
  'window'
>;
export type FrameEntry<P extends ParamShape = ParamShape, O extends OpTable = OpTable> = PageEntry<
  P,
  O,
  'frame'
>;

/* eslint-disable @typescript-eslint/no-explicit-any -- entries of any parameter and operation types */
export type AnyEntry = PageEntry<any, any>;
export type AnyWindow = PageEntry<any, any, 'window'>;
export type AnyFrame = PageEntry<any, any, 'frame'>;
/* eslint-enable @typescript-eslint/no-explicit-any */

export type ParamsOf<E> = E extends PageEntry<infer P, OpTable> ? P : never;
type OpsOf<E> = (E extends PageEntry<ParamShape, infer O> ? O : never) & CommonOps;

/** The handlers a screen gives for its declared operations. */
export type OpHandlers<O extends OpTable> = { [K in keyof O]: (...args: O[K]) => void };

/** A window, or a frame inside a window, as a target of an operation. */
export type Target<O extends OpTable = OpTable> =
  | WindowEntry<ParamShape, O>
  | { readonly win: AnyWindow; readonly frame: FrameEntry<ParamShape, O> };

export type TargetOps<T> = T extends { frame: infer F } ? OpsOf<F> : OpsOf<T>;

export const refOf = (target: Target | AnyWindow | { win: AnyWindow; frame: AnyFrame }): PageRef =>
  'frame' in target && typeof target.frame === 'object'
    ? { win: target.win.name, frame: target.frame.name }
    : { win: (target as AnyWindow).name };

/** Parameters are optional when the page takes none or only optional ones. */
export type ParamArgs<P, Rest extends unknown[] = []> = NoParams extends P
  ? [params?: P, ...rest: Rest]
  : [params: P, ...rest: Rest];

export type ParamsField<P> = NoParams extends P ? { params?: P } : { params: P };

/** An operation call decided now and run later, or where the target is open. */
export interface OpCall {
  readonly target: PageRef;
  readonly op: string;
  readonly args: readonly unknown[];
}

/** Builds an operation call that the compiler checks against the target's operations. */
export function opCall<T extends Target, K extends keyof TargetOps<T> & string>(
  target: T,
  op: K,
  ...args: TargetOps<T>[K] extends readonly unknown[] ? TargetOps<T>[K] : never
): OpCall {
  return { target: refOf(target), op, args };
}

/** Window options for a catalogue window, with its parameters checked. */
export function windowOf<P extends ParamShape, O extends OpTable>(
  entry: WindowEntry<P, O>,
  ...[params]: ParamArgs<NoInfer<P>>
): WindowOptions {
  const p = toParams(params);
  return { name: entry.name, page: entry.path, ...(p ? { params: p } : {}) };
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

interface Declaration<K extends PageKind> {
  path: string;
  title: string;
  /** A window unless said otherwise. */
  kind?: K;
  /** Only where the page's window or frame goes by another name than its base name. */
  name?: string;
}

/** Declares a page: `page<Params, Ops>()({ path, title, kind })`. */
export function page<P extends ParamShape = NoParams, O extends OpTable = NoOps>() {
  return <K extends PageKind = 'window'>(d: Declaration<K>): PageEntry<P, O, K> => ({
    path: d.path,
    name: d.name ?? baseName(d.path),
    title: d.title,
    kind: d.kind ?? ('window' as K),
  });
}

/** The host speaks strings; parameters are plain values underneath. */
export const toParams = (params: ParamShape | undefined): PageParams | undefined => {
  if (params === undefined) return undefined;
  const out: Record<string, ParamValue> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return out;
};
