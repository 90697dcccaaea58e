import type { Decoder } from './decode';

/** public: served without a session (a token, when sent, is still read); member: needs one. */
export type Access = 'public' | 'member';

/** What a form field may hold on the way out; the service reads every value as text. */
export type FieldValue = string | number;

/** Form fields of an endpoint without any. */
export type NoForm = Record<never, never>;

/** Data of the codes other than 1 and 0 an endpoint declares, by code. */
export type OtherCodes = Partial<Record<number, unknown>>;

/** The envelope of one answer with a known code. */
export interface Answered<C extends number, D> {
  code: C;
  msg: string;
  data: D;
}

/** Code 0: refused; `msg` says why. */
export type Refused = Answered<0, null>;

/**
 * One endpoint as plain data: where it lives, who may call it, the type of its form fields
 * and the readers of its answers' data, code 1's and any other code it declares.
 */
export interface Endpoint<
  Form extends object,
  Data,
  Others extends OtherCodes = NoForm,
  A extends Access = Access,
> {
  readonly path: string;
  readonly access: A;
  readonly data: Decoder<Data>;
  readonly others: { readonly [C in keyof Others]-?: Decoder<Others[C]> };
  /** Takes its form as a multipart body with a file; every other endpoint refuses one. */
  readonly upload?: true;
  /** Carries the types only; never set. */
  readonly types?: { form: Form; data: Data; others: Others };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any, any, Access>;

export type FormOf<E extends AnyEndpoint> = NonNullable<E['types']>['form'];
export type DataOf<E extends AnyEndpoint> = NonNullable<E['types']>['data'];
export type OthersOf<E extends AnyEndpoint> = NonNullable<E['types']>['others'];

// Declared codes may come back from inference as property names ("2"); read them as numbers.
type CodeOf<K> = K extends number ? K : K extends `${infer N extends number}` ? N : never;

/** Every answer the endpoint may give: code 1 with its data, a refusal, or a declared code. */
export type AnswerOf<E extends AnyEndpoint> =
  | Answered<1, DataOf<E>>
  | Refused
  | {
      [K in keyof OthersOf<E>]-?: Answered<CodeOf<K>, NonNullable<OthersOf<E>[K]>>;
    }[keyof OthersOf<E>];

/**
 * `defineEndpoint<Form>()({ path, access, data, others })`: the form type is given, the answer
 * types follow from the readers.
 */
export const defineEndpoint =
  <Form extends object = NoForm>() =>
  <Data, const A extends Access, Others extends OtherCodes = NoForm>(def: {
    path: string;
    access: A;
    data: Decoder<Data>;
    others?: { [C in keyof Others]-?: Decoder<Others[C]> };
    upload?: true;
  }): Endpoint<Form, Data, Others, A> => ({
    path: def.path,
    access: def.access,
    data: def.data,
    others: (def.others ?? {}) as Endpoint<Form, Data, Others, A>['others'],
    ...(def.upload ? { upload: true } : {}),
  });

/**
 * Reads one answer of the endpoint: code 1 and the codes it declares through their readers,
 * code 0 as a refusal whatever its data. Undefined when the code is unknown or its data
 * unreadable.
 */
export function decodeAnswer<E extends AnyEndpoint>(
  endpoint: E,
  code: number,
  msg: string,
  data: unknown,
): AnswerOf<E> | undefined {
  if (code === 0) return { code: 0, msg, data: null };
  const read: Decoder<unknown> | undefined =
    code === 1
      ? endpoint.data
      : (endpoint.others as Partial<Record<number, Decoder<unknown>>>)[code];
  if (!read) return undefined;
  const value = read(data);
  return value === undefined ? undefined : ({ code, msg, data: value } as AnswerOf<E>);
}
