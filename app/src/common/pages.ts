import type { PermissionName } from '../host';
import { page } from '../kit/page';

/** Operations other pages run on the root window. */
export type RootOps = {
  openFrameGroup: [];
  reloadGroup: [];
  change: [index: number];
  fhead: [];
  initSocket: [];
  sendHeartData: [];
  /** Sign-out is under way: no reconnect after the service closes the connection. */
  holdSocket: [];
  /** Sign-out did not go through. */
  resumeSocket: [];
  refreshFrame: [type: number];
  showMarker: [];
  hideMarker: [];
  go_detail: [];
  go_member: [];
  change_dy: [tab: number];
  change_msg: [tab: number];
  fGetlocation: [];
  falert1: [title: string, content: string];
  fpermissin: [name: PermissionName, then?: () => void];
};

// The root and the start screen make the first paint: the entry module registers them from the
// entry chunk (first-paint.ts), so they carry no loader here.
export const commonPages = {
  root: page<{ name?: string }, RootOps>()({
    path: 'html/index',
    name: 'root',
    title: '',
  }),
  start: page()({ path: 'html/page/start', title: '' }),
  offline: page()({
    path: 'html/page/offline',
    title: '网络连接失败',
  }),
  loading: page()({
    path: 'html/page/loading',
    title: '',
    kind: 'frame',
  }),
  photo_viewer: page<{ name?: string; images: string | readonly string[]; the?: number }>()({
    path: 'html/page/photo_viewer',
    title: '',
  }),
  /** The moment of a mutual like; `name` is the window it stands over. */
  mutual: page<{ name?: string; friend_id: number }>()({
    path: 'html/page/mutual',
    title: '互相喜欢',
  }),
} as const;
