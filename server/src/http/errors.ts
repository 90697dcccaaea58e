/*
 * Holds the service's refusals as ready envelopes. Fixed wordings are built once at load and the
 * same object is handed out each time, so changing one in a handler would change later answers
 * too. Wordings that depend on a label, a limit or a waiting time are functions. Most entries have
 * code 0 and null data; the code 2 entries carry data and ask the user for a further step.
 */
import type { NewAccountAnswer } from '../../../contract/pass_port';
import { PICTURE_INVALID } from '../../../contract/authentication';
import { refused as refuse, type Answered } from './envelope';

// Every refusal the service words itself lives here, so that endpoints word the same failure
// the same way. Refusals of a single field come from its schema: its label, or for a closed
// set of values the schema's own text.

export const Errors = {
  notFound: refuse('接口不存在'),
  wrongMethod: refuse('请求方式错误，请使用 POST'),
  badBody: refuse('请求内容格式错误'),
  bodyTooLarge: refuse('提交的内容过大'),
  unsupportedBody: refuse('不支持的提交格式'),
  signInRequired: refuse('请先登录'),
  serverBusy: refuse('服务器繁忙，请稍后再试'),
  // The label goes straight into the sentence: 密码 gives 请填写密码. Field parsing passes the schema's
  // title, or the field's key when it has none.
  fieldMissing: (label: string) => refuse(`请填写${label}`),
  // Also the answer for a field sent twice, whatever its values are.
  fieldInvalid: (label: string) => refuse(`${label}格式不正确`),
  /** A closed set's own text, from the field's schema. */
  fieldRefused: (text: string) => refuse(text),

  uploadMissing: refuse('请选择要上传的文件'),
  // Takes megabytes, not bytes, and prints the number as given, so a caller has to convert and
  // round first.
  uploadTooLarge: (mb: number) => refuse(`文件过大，不能超过${mb}MB`),
  uploadType: refuse('只能上传 JPG、PNG、WebP、GIF 图片或语音文件'),
  uploadTooMany: refuse('一次只能上传一个文件'),
  uploadTooFrequent: (seconds: number) => refuse(`上传太频繁，请${seconds}秒后再试`),

  // The seconds are printed unrounded; pass a whole number, as 59.4 would be shown as it is.
  smsTooSoon: (seconds: number) => refuse(`发送太频繁，请${seconds}秒后再试`),
  smsDailyCap: refuse('今日验证码发送次数已达上限，请明天再试'),
  smsUnavailable: refuse('短信服务暂不可用，请稍后再试'),
  codeMissing: refuse('请输入验证码'),
  codeWrong: refuse('验证码错误'),
  codeExpired: refuse('验证码已失效，请重新获取'),
  codeLocked: refuse('验证码错误次数过多，请重新获取'),

  credentialsWrong: refuse('账号或密码错误'),
  tooManyAttempts: (seconds: number) => refuse(`尝试次数过多，请${seconds}秒后再试`),
  accountDisabled: refuse('该账号暂不可用'),
  completionRequired: refuse('请先通过验证码登录'),
  nickname: refuse('请输入2-10个字符昵称'),
  birthday: refuse('请选择出生日期'),
  adultsOnly: refuse('未满18周岁不能注册'),
  // Not a refusal: user_id and ticket are what the client sends back with the profile to finish
  // the registration.
  profileRequired: (userId: number, ticket: string): Answered<2, NewAccountAnswer> => ({
    code: 2,
    msg: '请完善基本资料',
    data: { user_id: userId, ticket },
  }),
  passwordRule: refuse('请输入6-12位数字字母组合密码!'),
  passwordMismatch: refuse('请确认两次密码输入一致'),
  mobileNotYours: refuse('手机号与当前账号不一致'),

  userMissing: refuse('用户不存在'),
  placeUnknown: refuse('无法获取该位置的城市'),

  fieldTooLong: (label: string, most: number) => refuse(`${label}不能超过${most}个字符`),
  // The 3 is part of the text, so a check using another limit needs this wording changed with it.
  pastTagsTooMany: (label: string) => refuse(`${label}最多展示3个`),
  pastTagLength: (label: string) => refuse(`${label}的每个标签须为1-30个字符`),
  notYourUpload: (label: string) => refuse(`${label}须为本人上传的图片`),
  albumFull: (most: number) => refuse(`相册最多${most}张照片`),
  photoMissing: refuse('照片不存在'),
  pictureUnreadable: refuse('无法读取图片尺寸'),
  // One limit is worded for width and height alike, in pixels.
  pictureTooLarge: (most: number) => refuse(`图片的宽和高不能超过${most}像素`),
  tagsTooMany: (label: string) => refuse(`${label}最多3个`),
  tagTooLong: (label: string) => refuse(`${label}每个标签不能超过20个字`),
  notYourself: refuse('不能对自己进行此操作'),
  coinsTooFew: refuse('玉币不足，请先充值'),
  giftMissing: refuse('礼物不存在'),
  friendsAlready: refuse('你们已经是好友了'),
  friendPending: refuse('已发送好友申请，请等待对方同意'),
  realNameLength: refuse('姓名在2-10位之间~'),
  pictureInvalid: refuse(PICTURE_INVALID),
  samePictureTwice: refuse('请上传身份证的正反两面'),
  titleUnknown: refuse('请选择头衔'),
  titleCategoryMissing: refuse('头衔分类不存在'),
  checkUnderReview: refuse('认证正在审核中，请等待审核结果'),
  checkUnderReviewOrPassed: refuse('认证正在审核中或已通过，无需重复提交'),
  membershipRequired: {
    code: 2,
    msg: '请先开通VIP会员再进行认证',
    data: {},
  } satisfies Answered<2, Record<never, never>>,
  notPending: refuse('该认证不在审核中'),
  notSubmitted: refuse('尚未提交认证'),
  feedbackEmpty: refuse('请填写反馈内容'),
  feedbackTooLong: refuse('反馈内容不能超过400字'),
} as const;
