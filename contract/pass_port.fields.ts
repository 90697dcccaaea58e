import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Nickname, Shaped, Text } from './kit.fields';
import { constellation } from './options';
import { MOBILE_INVALID, SIGN_IN_MOBILE } from './rules';

export const MobileLoginFields = T.Object({
  mobile: Shaped('手机号', SIGN_IN_MOBILE, MOBILE_INVALID, 20),
  captcha: Text('验证码', { maxLength: 12 }),
  event: T.Optional(Choice('验证码用途', ['login'], '验证码用途不正确')),
});

// A malformed number cannot belong to any account: the handler refuses it like a wrong
// password, so the schema only bounds its length.
export const LoginFields = T.Object({
  account: Text('手机号', { maxLength: 20 }),
  password: Text('密码', { maxLength: 64 }),
});

export const InformationFields = T.Object({
  nickname: Nickname('昵称', 40),
  gender: Choice('性别', [0, 1], '请选择性别'),
  birthday: Text('出生日期', { maxLength: 10 }),
  constellation: Choice('星座', constellation, '请选择星座'),
  user_id: Id('用户编号'),
  ticket: Text('登录凭证', { maxLength: 128 }),
});
