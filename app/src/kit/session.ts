import type { ProfileDoneAnswer, SignInInfo } from '../../../contract/pass_port';
import type { KeyValueStore, PageRef } from '../host';

/** Every key the app keeps, with the type of its value. */
export interface SessionKeys {
  token: string;
  userId: number;
  phone: string;
  avatar: string;
  user_card: number;
  has_password: number;
  cash_password: number;
  is_vip: number;
  sid: string;
  is_time: string;
  lon: number;
  lat: number;
  city: string;
  is_before: number;
  agree: 'true' | 'false';
  imgcache_pageMap: Record<string, PageRef[]>;
  /** Per mobile number, until when the sign-in screen's code button waits (host time, ms). */
  code_wait: Record<string, number>;
  // Saved match filters.
  age: string;
  annual_income: string;
  constellation: string;
  education: string;
  has_car: string;
  has_house: string;
  life_city: string;
  marital_status: string;
  stature: string;
}

type SessionKey = keyof SessionKeys;

const MEMBER_FLAGS = ['user_card', 'has_password', 'cash_password', 'is_vip'] as const;

/** The session store: typed access to the host's key-value store. Absent values stay absent. */
export class SessionStore {
  constructor(private readonly kv: KeyValueStore) {}

  get<K extends SessionKey>(key: K): SessionKeys[K] | undefined {
    return this.kv.get(key) as SessionKeys[K] | undefined;
  }

  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
    this.kv.set(key, value);
  }

  remove(key: SessionKey): void {
    this.kv.remove(key);
  }

  clear(): void {
    this.kv.clear();
  }

  /** A non-empty token is what being signed in means. */
  token(): string | undefined {
    const t = this.get('token');
    return typeof t === 'string' && t !== '' ? t : undefined;
  }

  /** True only for a stored value equal to 0; an absent value is not 0. */
  isZero(key: 'user_card' | 'has_password' | 'cash_password' | 'is_vip'): boolean {
    const v = this.get(key);
    return v !== undefined && Number(v) === 0;
  }

  /**
   * Empties the store but for the greeting day. The day is written back at once rather than
   * a second later, so that an app ended in between does not lose it.
   */
  clearKeepingDay(): void {
    const day = this.get('is_time');
    this.clear();
    if (day !== undefined) this.set('is_time', day);
  }
}

/**
 * Keeps what a sign-in or a completed first-run profile answers: the token and every field of
 * the member the app reads later. A flag the answer leaves out stays as it was, not 0, and a
 * completed profile keeps the avatar its sign-in stored.
 */
export function keepSignIn(session: SessionStore, answer: SignInInfo | ProfileDoneAnswer): void {
  session.set('token', answer.token);
  session.set('userId', 'id' in answer ? answer.id : answer.user_id);
  session.set('phone', answer.mobile);
  if ('avatar' in answer) session.set('avatar', answer.avatar);
  for (const key of MEMBER_FLAGS) {
    const value = answer[key];
    if (value !== undefined) session.set(key, value);
  }
}
