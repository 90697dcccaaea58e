import type { PermissionName } from '../host';
import { PAGES } from '../catalogue';
import { opCall, type OpCall } from '../kit/page';
import type { ScreenContext } from '../kit/screen';

type Nav = Pick<ScreenContext, 'session' | 'host' | 'run' | 'open'>;

/** The request code the app uses for every permission prompt. */
export const PERMISSION_CODE = 100001;

/** Signed out: opens the sign-in screen and answers false; signed in: answers the token. */
export function isLogin(ctx: Nav): string | false {
  const token = ctx.session.token();
  if (token !== undefined) return token;
  ctx.open(PAGES.login, { name: 'login' }, { animation: false });
  return false;
}

/** Runs `then(name)` when signed in; otherwise opens the sign-in screen and does nothing else. */
export function checkLogin(ctx: Nav, then: (name: string) => void, name: string): void {
  if (ctx.session.token() === undefined) {
    ctx.open(PAGES.login, { name }, { animation: false });
    return;
  }
  then(name);
}

/** Which tab frames reload for a refresh type, and with which operation. */
const refreshTable = (): readonly { call: OpCall; when: (type: number) => boolean }[] => [
  {
    call: opCall({ win: PAGES.root, frame: PAGES.dynamic }, 'falldata'),
    when: (t) => t === 1 || t === 4,
  },
  {
    call: opCall({ win: PAGES.root, frame: PAGES.message }, 'getChatList'),
    when: (t) => t === 2 || t === 4,
  },
  { call: opCall({ win: PAGES.root, frame: PAGES.my }, 'getUserinfo'), when: (t) => t >= 3 },
];

/** Asks the open tab frames of the root to reload, by type. */
export function refreshFrame(ctx: Pick<ScreenContext, 'runCall'>, type: number): void {
  for (const row of refreshTable()) {
    if (row.when(type)) ctx.runCall(row.call);
  }
}

/** Asks for one permission; runs the continuation only when it is granted. */
export function fpermissin(ctx: Nav, name: PermissionName, then?: () => void): void {
  void ctx.host.permissions.request(name, PERMISSION_CODE).then((granted) => {
    if (granted) then?.();
  });
}
