import { page } from '../kit/page';

type Named = { name?: string };
/**
 * An operation name mapped to its argument tuple: `upload` takes one path, the cropped file that
 * the screen then sends on.
 */
type Uploads = { upload: [path: string] };

/** `type` 1 identity-card proportions, 2 a 20:16 frame, anything else a square. */
type ClipParams = Named & { from?: string; file?: string; type?: number };

export const verificationPages = {
  my_auth: page<Named, { fgetCoin: []; getauthInfo: [] }>()({
    path: 'html/my/my_auth',
    title: '我的认证',
  }),
  real_name: page<Named, Uploads>()({
    path: 'html/auth/real_name',
    title: '实名认证',
  }),
  immortal_auth: page<Named, Uploads>()({
    path: 'html/auth/immortal_auth',
    title: '真人认证',
  }),
  head_auth: page<Named, Uploads>()({
    path: 'html/auth/head_auth',
    title: '头衔认证',
  }),
  car_auth: page<Named, Uploads>()({
    path: 'html/auth/car_auth',
    title: '汽车认证',
  }),
  house_auth: page<Named, Uploads>()({
    path: 'html/auth/house_auth',
    title: '房产认证',
  }),
  clip: page<ClipParams>()({
    path: 'html/auth/clip',
    title: '图片裁剪',
  }),
} as const;
