import type { FrameGroupMember, Insets, Rect } from '../../host';
import { PAGES } from '../../catalogue';

export const GROUP = 'initGroup';
const HEADER_BAR = 44;
const TAB_BAR = 51;

/** The tab frames of the group, in tab order. */
export const tabFrames = (): readonly FrameGroupMember[] =>
  [PAGES.home, PAGES.dynamic, PAGES.message, PAGES.my].map((e) => ({ name: e.name, page: e.path }));

export const TAB_TITLES = ['首页', '动态', '聊天', '我的'] as const;
export const MOMENTS_TABS = ['全部', '同城', '好友'] as const;
export const CHAT_TABS = ['聊天', '秘聊'] as const;

export interface Geometry {
  width: number;
  height: number;
  insets: Insets;
}

const headerHeight = (g: Geometry): number => g.insets.top + HEADER_BAR;
const tabBarHeight = (g: Geometry): number => TAB_BAR + g.insets.bottom;

/** The group sits under the header, overlapping its bottom line by one unit. */
export const underHeader = (g: Geometry): Rect => ({
  x: 0,
  y: headerHeight(g) - 1,
  w: g.width,
  h: g.height - tabBarHeight(g) - headerHeight(g),
});

/** The "my" tab draws its own header, so the group starts at the top. */
export const fromTop = (g: Geometry): Rect => ({
  x: 0,
  y: 0,
  w: g.width,
  h: g.height - tabBarHeight(g),
});
