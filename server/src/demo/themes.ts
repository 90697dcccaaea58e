import type { Theme } from '../media/draw/themes';

// Which picture fits a demo text: the first theme one of whose words the text holds.
const WORDS: readonly (readonly [Theme, readonly string[]])[] = [
  ['pets', ['猫', '狗', '毛孩子', '萌宠']],
  ['food', ['吃', '饭', '蛋糕', '早餐', '厨艺', '烹饪', '火锅']],
  ['sea', ['海边', '大海', '沙滩']],
  ['night', ['星星', '月亮', '夜空', '露营', '吉他']],
  ['sport', ['跑', '公里', '羽毛球', '游泳', '健身', '运动', '打卡']],
  ['reading', ['书', '读', '追剧']],
  ['travel', ['旅行', '行程', '古镇', '西安', '云南', '周末去哪']],
  ['city', ['城市', '街', '电影', '夜景']],
  ['nature', ['花', '山', '晚霞', '公园', '湖', '摄影']],
];

/** The theme of a text, or null when none of the words is in it. */
export function themeOf(text: string): Theme | null {
  for (const [theme, words] of WORDS) if (words.some((w) => text.includes(w))) return theme;
  return null;
}
