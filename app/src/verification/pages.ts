import { page } from '../shell/page';

type Named = { name?: string };

export const verificationPages = {
  my_auth: page<Named, { fgetCoin: []; getauthInfo: [] }>()({
    path: 'html/my/my_auth',
    title: '我的认证',
  }),
  real_name: page<Named>()({ path: 'html/auth/real_name', title: '实名认证' }),
  immortal_auth: page<Named>()({
    path: 'html/auth/immortal_auth',
    title: '真人认证',
  }),
  head_auth: page<Named, { upload: [path: string] }>()({
    path: 'html/auth/head_auth',
    title: '头衔认证',
  }),
  car_auth: page<Named, { upload: [path: string] }>()({
    path: 'html/auth/car_auth',
    title: '汽车认证',
  }),
  house_auth: page<Named, { upload: [path: string] }>()({
    path: 'html/auth/house_auth',
    title: '房产认证',
  }),
  clip: page<Named & { from?: string; path?: string }>()({
    path: 'html/auth/clip',
    title: '图片裁剪',
  }),
} as const;
