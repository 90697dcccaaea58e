import { page } from '../kit/page';

export const accountPages = {
  login_index: page<{ name?: string }>()({
    path: 'html/public/login_index',
    title: '登录',
  }),
  login: page<{ name?: string }>()({
    path: 'html/public/login',
    title: '登录',
  }),
  login_code: page<{ name?: string; phone: string }>()({
    path: 'html/public/login_code',
    title: '登录',
  }),
  // Opened under the window name "agree".
  agreement: page<{ name?: string; type?: string }>()({
    path: 'html/public/agreement',
    name: 'agree',
    title: '隐私政策',
  }),
  xieyi: page<{ name?: string }>()({
    path: 'html/public/xieyi',
    title: '用户协议',
  }),
  // The completion ticket lives only here, in memory, for as long as the screen is open.
  base_info: page<{ name?: string; user_id: number; ticket: string }>()({
    path: 'html/public/base_info',
    title: '基本资料',
  }),
} as const;
