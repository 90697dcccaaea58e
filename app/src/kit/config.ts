import { DEV_SUPPORT_KEY } from '../../../contract/support';

/** Deployment settings. Defaults follow the server the app was served from. */
export interface AppConfig {
  /** API base; ends in "/api/". */
  apis: string;
  /** Image host base; ends in "/". */
  iapi: string;
  /** Push server host and port. */
  wsHost: string;
  wsPort: number;
  /** The picture QQ shows with an invitation; a fixed picture on the image host. */
  qqSharePicture: string;
  /** Longest side in pixels of a cropped verification picture, kept under the upload limit. */
  clipMaxSide: number;
  /** Where a browser without any location provider is taken to be ("lon,lat" at build time). */
  standInPosition?: { lon: number; lat: number };
  /** The customer-service chat: the one address all customers share, the avatar without one. */
  support: { email: string; fallbackAvatar: string };
  /** Keys of the outside services. */
  keys: {
    wechat: string;
    qq: string;
    baiduMaps: string;
    meiqia: string;
  };
}

interface ConfigOverrides {
  VITE_APIS?: string;
  VITE_IAPI?: string;
  VITE_WS_HOST?: string;
  VITE_WS_PORT?: string;
  VITE_WECHAT_KEY?: string;
  VITE_QQ_KEY?: string;
  VITE_BAIDU_MAPS_KEY?: string;
  VITE_MEIQIA_KEY?: string;
  VITE_MEIQIA_EMAIL?: string;
  VITE_MEIQIA_AVATAR?: string;
  VITE_QQ_SHARE_PICTURE?: string;
  VITE_STAND_IN_POSITION?: string;
  VITE_CLIP_MAX_SIDE?: string;
}

/** "lon,lat" as a position; anything else as none. */
function parsePosition(text: string | undefined): { lon: number; lat: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lon) <= 180 && Math.abs(lat) <= 90 ? { lon, lat } : undefined;
}

const withPosition = (p: { lon: number; lat: number } | undefined) =>
  p ? { standInPosition: p } : {};

const withSlash = (s: string): string => (s.endsWith('/') ? s : `${s}/`);

export function makeConfig(origin: string, env: ConfigOverrides = {}): AppConfig {
  const base = withSlash(origin);
  const port = Number(env.VITE_WS_PORT);
  const iapi = withSlash(env.VITE_IAPI || `${base}img/`);
  const clipMaxSide = Number(env.VITE_CLIP_MAX_SIDE);
  return {
    apis: withSlash(env.VITE_APIS || `${base}api/`),
    iapi,
    wsHost: env.VITE_WS_HOST || new URL(base).hostname,
    wsPort: Number.isInteger(port) && port > 0 ? port : 8285,
    qqSharePicture: env.VITE_QQ_SHARE_PICTURE || `${iapi}assets/img/share.png`,
    clipMaxSide: Number.isInteger(clipMaxSide) && clipMaxSide > 0 ? clipMaxSide : 2000,
    // By default the centre of Hangzhou, where the demo members live.
    ...withPosition(parsePosition(env.VITE_STAND_IN_POSITION ?? '120.16,30.27')),
    support: {
      email: env.VITE_MEIQIA_EMAIL || 'kefu@qinvale.example',
      fallbackAvatar: env.VITE_MEIQIA_AVATAR || `${base}support/avatar.svg`,
    },
    keys: {
      wechat: env.VITE_WECHAT_KEY ?? '',
      qq: env.VITE_QQ_KEY ?? '',
      baiduMaps: env.VITE_BAIDU_MAPS_KEY ?? '',
      // The reference service's stand-in desk answers this key unless told another.
      meiqia: env.VITE_MEIQIA_KEY ?? DEV_SUPPORT_KEY,
    },
  };
}
