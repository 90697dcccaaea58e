/**
 * The option lists of the profile and match-preference forms. Values are stored and sent as
 * these texts; the service checks submitted values against the same lists.
 */

export const ANY = '不限';

// There is no 50W-60W bracket: the service has never offered one.
export const incomes = [
  ANY,
  '0-10W',
  '10W-20W',
  '20W-30W',
  '30W-40W',
  '40W-50W',
  '60W-70W',
  '70W-80W',
  '80W-90W',
  '90W-100W',
  '100W以上',
] as const;

export const constellation = [
  ANY,
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
] as const;

export type Constellation = (typeof constellation)[number];

export const education = [ANY, '专科以下', '专科', '本科', '硕士', '博士'] as const;
export const isMarray = [ANY, '未婚', '离异'] as const;
export const hashouse = [ANY, '有', '无'] as const;
export const hascar = [ANY, '有', '无'] as const;
export const haschild = [ANY, '有', '无'] as const;
export const married_time = [ANY, '半年内', '一年内', '一年半内', '俩年内'] as const;
export const gender = ['男', '女'] as const;

export const national = [
  ANY,
  '汉族',
  '壮族',
  '藏族',
  '裕固族',
  '彝族',
  '瑶族',
  '锡伯族',
  '乌孜别克族',
  '维吾尔族',
  '佤族',
  '土家族',
  '土族',
  '塔塔尔族',
  '塔吉克族',
  '水族',
  '畲族',
  '撒拉族',
  '羌族',
  '普米族',
  '怒族',
  '纳西族',
  '仫佬族',
  '苗族',
  '蒙古族',
  '门巴族',
  '毛南族',
  '满族',
  '珞巴族',
  '僳僳族',
  '黎族',
  '拉祜族',
  '柯尔克孜族',
  '景颇族',
  '京族',
  '基诺族',
  '回族',
  '赫哲族',
  '哈萨克族',
  '哈尼族',
  '仡佬族',
  '高山族',
  '鄂温克族',
  '俄罗斯族',
  '鄂伦春族',
  '独龙族',
  '东乡族',
  '侗族',
  '德昂族',
  '傣族',
  '达斡尔族',
  '朝鲜族',
  '布依族',
  '保安族',
  '布朗族',
  '白族',
  '阿昌族',
] as const;

/** `from`, `from + step`, ... up to `to` inclusive, each written by `label`, after "不限". */
function generated(from: number, to: number, step: number, label: (n: number) => string): string[] {
  const out = [ANY];
  for (let n = from; n <= to; n += step) out.push(label(n));
  return out;
}

export const height = generated(120, 240, 1, (n) => `${n}cm`);
export const heights = generated(120, 240, 5, (n) => `${n}cm~${n + 5}cm`);
export const weight = generated(30, 200, 1, (n) => `${n}kg`);
export const age = generated(18, 98, 10, (n) => `${n}~${n + 10}`);

export const OPTION_LISTS = {
  incomes,
  constellation,
  education,
  isMarray,
  hashouse,
  hascar,
  haschild,
  married_time,
  gender,
  national,
  height,
  heights,
  weight,
  age,
} as const satisfies Record<string, readonly string[]>;

export type ListName = keyof typeof OPTION_LISTS;

export const isListName = (name: string): name is ListName => Object.hasOwn(OPTION_LISTS, name);
