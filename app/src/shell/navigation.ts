import type { PermissionName } from '../host';
import type { ScreenContext } from './screen';

type Nav = Pick<ScreenContext, 'session' | 'host' | 'run' | 'openWin'>;

export const LOGIN_PAGE = 'html/public/login';
export const LOGIN_INDEX_PAGE = 'html/public/login_index';

/** The request code the app uses for every permission prompt. */
export const PERMISSION_CODE = 100001;

/** Signed out: opens the sign-in screen and answers false; signed in: answers the token. */
export function isLogin(ctx: Nav): string | false {
  const token = ctx.session.token();
  if (token !== undefined) return token;
  ctx.openWin({ name: 'login', page: LOGIN_PAGE, params: { name: 'login' }, animation: false });
  return false;
}

/** Runs `then(name)` when signed in; otherwise opens the sign-in screen and does nothing else. */
export function checkLogin(ctx: Nav, then: (name: string) => void, name: string): void {
  if (ctx.session.token() === undefined) {
    ctx.openWin({ name: 'login', page: LOGIN_PAGE, params: { name }, animation: false });
    return;
  }
  then(name);
}

/** Which tab frames reload for a refresh type, and with which operation. */
export const REFRESH_TABLE: readonly {
  frame: string;
  operation: string;
  when: (type: number) => boolean;
}[] = [
  { frame: 'dynamic', operation: 'falldata', when: (t) => t === 1 || t === 4 },
  { frame: 'message', operation: 'getChatList', when: (t) => t === 2 || t === 4 },
  { frame: 'my', operation: 'getUserinfo', when: (t) => t >= 3 },
];

/** Asks the open tab frames of the root to reload, by type. */
export function refreshFrame(ctx: Pick<ScreenContext, 'run'>, type: number): void {
  for (const row of REFRESH_TABLE) {
    if (row.when(type)) ctx.run({ win: 'root', frame: row.frame }, row.operation);
  }
}

/** Asks for one permission; runs the continuation only when it is granted. */
export function fpermissin(ctx: Nav, name: PermissionName, then?: () => void): void {
  void ctx.host.permissions.request(name, PERMISSION_CODE).then((granted) => {
    if (granted) then?.();
  });
}
