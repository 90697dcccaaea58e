/*
 * Flattens the exports of the contract's group modules into one table of endpoints and looks an
 * endpoint up in it by path. An endpoint joins the table by being exported from a listed group;
 * decoders and constants exported beside it are filtered out.
 */
import * as authentication from './authentication';
import * as chat from './chat';
import * as chatMessage from './chat_message';
import * as common from './common';
import * as dev from './dev';
import * as dynamic from './dynamic';
import type { AnyEndpoint } from './endpoint';
import * as index from './index_group';
import * as map from './map';
import * as momentNotices from './moment_notices';
import * as passPort from './pass_port';
import * as pay from './pay';
import * as settings from './settings';
import * as sms from './sms';
import * as user from './user';
import * as userInfo from './user_info';
import * as userMoney from './user_money';
import * as webPush from './web_push';

/**
 * `in` asks only for the key, so an endpoint whose `others` is undefined passes, while one without
 * the key would silently drop out of the table.
 */
const isEndpoint = (v: unknown): v is AnyEndpoint =>
  typeof v === 'object' && v !== null && 'path' in v && 'access' in v && 'others' in v;

/** Every endpoint of every group; a new group is added here. */
export const ENDPOINTS: readonly AnyEndpoint[] = [
  authentication,
  chat,
  chatMessage,
  common,
  dev,
  dynamic,
  index,
  map,
  momentNotices,
  passPort,
  pay,
  settings,
  sms,
  user,
  userInfo,
  userMoney,
  webPush,
]
  .flatMap((group): unknown[] => Object.values(group))
  .filter(isEndpoint);

/**
 * Matches the whole path exactly, such as `pay/index` with no leading slash; an unknown path gives
 * undefined.
 */
export const endpointAt = (path: string): AnyEndpoint | undefined =>
  ENDPOINTS.find((e) => e.path === path);
