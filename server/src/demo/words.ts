/*
 * Supplies the fixed texts and figures that demo data is put together from: profile facts, names,
 * intros, posts, news, and the gifts, packages and plans on offer. Profile options are filtered
 * from the shared contract, so they follow changes made there, while the other lists are written
 * out here. Most are declared as const, which keeps their literal types and makes them read-only
 * for the compiler, though not frozen at run time. Some lists repeat an entry, which makes it
 * likelier in an even pick, so duplicates should not be tidied away.
 */
import * as options from '../../../contract/options';
// Word lists of the demo data. Option texts come from the profile's own lists, without "不限",
// which is a wish, not a fact about a member.

const facts = <T extends string>(list: readonly T[]): T[] => list.filter((v) => v !== options.ANY);

/**
 * The filter returns a new array, so the contract's list is untouched, and a list without the
 * wildcard comes through whole. The element type still admits the wildcard, as the filter does not
 * narrow it.
 */
export const INCOMES = facts(options.incomes);
export const CONSTELLATIONS = facts(options.constellation);
export const EDUCATIONS = facts(options.education);
/**
 * Taken from the house question's options, so a change to that question's answers changes this
 * list for every user of it.
 */
export const YES_NO = facts(options.hashouse);
export const MARRY_WHEN = facts(options.married_time);
/**
 * The repeats are weights: 汉族 fills five of the twelve places, so an even pick gives it about 42
 * percent of the time.
 */
export const NATIONS = [
  '汉族',
  '汉族',
  '汉族',
  '汉族',
  '汉族',
  '回族',
  '满族',
  '壮族',
  '苗族',
  '土家族',
  '蒙古族',
  '朝鲜族',
] as const;

export const CITIES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '苏州市',
  '成都市',
  '武汉市',
  '长沙市',
  '西安市',
  '重庆市',
  '厦门市',
  '青岛市',
  '天津市',
  '郑州市',
  '合肥市',
  '昆明市',
] as const;
/**
 * Written as province and city without 市, unlike the entries of CITIES, so the two lists do not
 * match by plain text comparison.
 */
export const HOME_TOWNS = [
  '湖南长沙',
  '四川绵阳',
  '江苏扬州',
  '浙江温州',
  '山东烟台',
  '河南洛阳',
  '湖北宜昌',
  '福建泉州',
  '安徽芜湖',
  '江西九江',
  '广东汕头',
  '河北保定',
  '陕西宝鸡',
  '辽宁大连',
  '重庆万州',
  '广西桂林',
] as const;

export const SURNAME_NICKS = ['小', '阿', '大'] as const;
export const FEMALE_NICKS = [
  '小雨',
  '晴天',
  '安然',
  '初夏',
  '念念',
  '柚子',
  '糖糖',
  '栀子',
  '暖暖',
  '七月',
  '若曦',
  '清欢',
  '南风',
  '鹿鹿',
  '米粒',
  '桃子',
  '奶茶',
  '星河',
  '木子',
  '云朵',
  '芒果',
  '知夏',
  '一一',
  '兔兔',
  '樱桃',
  '苏苏',
  '杏仁',
  '晚晚',
  '青柠',
  '朵朵',
] as const;
/**
 * Kept apart from the female list so that a nickname can fit the member's gender; the two share no
 * entry.
 */
export const MALE_NICKS = [
  '阿哲',
  '大鹏',
  '晨风',
  '北辰',
  '子墨',
  '浩然',
  '老陈',
  '阿凯',
  '明远',
  '一航',
  '少卿',
  '沐阳',
  '景行',
  '阿杰',
  '远山',
  '书恒',
  '铁柱',
  '小峰',
  '逸飞',
  '思远',
  '宇轩',
  '嘉树',
  '老王',
  '阿亮',
  '承泽',
  '知行',
  '大伟',
  '阿斌',
  '君临',
  '守一',
] as const;
export const NICK_TAILS = [
  '',
  '',
  '',
  '呀',
  '同学',
  '酱',
  '在路上',
  '的日常',
  '不吃香菜',
  '爱旅行',
  '喜欢猫',
  '_',
  '么么',
  '很温柔',
] as const;

/**
 * Some jobs, such as 医生, 律师 and 公务员, stand in both job lists on purpose of neither: a job alone
 * does not tell the gender.
 */
export const FEMALE_JOBS = [
  '小学老师',
  '护士',
  '产品经理',
  'UI设计师',
  '会计',
  '银行职员',
  '药剂师',
  '人事专员',
  '市场策划',
  '律师',
  '医生',
  '公务员',
  '插画师',
  '幼师',
] as const;
export const MALE_JOBS = [
  '软件工程师',
  '建筑设计师',
  '医生',
  '公务员',
  '销售经理',
  '机械工程师',
  '中学老师',
  '律师',
  '自主创业',
  '金融分析师',
  '摄影师',
  '厨师',
  '飞行员',
  '警察',
] as const;

export const SCHOOLS = [
  '武汉大学',
  '四川大学',
  '中山大学',
  '浙江大学',
  '南京大学',
  '厦门大学',
  '湖南大学',
  '山东大学',
  '华中科技大学',
  '西安交通大学',
  '上海财经大学',
  '北京师范大学',
] as const;
export const COMPANIES = [
  '腾讯',
  '华为',
  '阿里巴巴',
  '招商银行',
  '中国移动',
  '比亚迪',
  '京东',
  '美的集团',
  '中建三局',
  '人民医院',
  '市第一中学',
  '顺丰速运',
  '海尔集团',
] as const;
export const ACTIVITIES = [
  '马拉松',
  '读书会',
  '徒步旅行',
  '志愿者活动',
  '摄影展',
  '音乐节',
  '羽毛球比赛',
  '烘焙课',
  '骑行',
  '话剧社',
  '露营',
  '潜水',
] as const;

export const CHARACTERS = ['温柔', '开朗', '稳重', '幽默', '细心', '独立', '慢热', '阳光'] as const;
export const HOBBIES = [
  '旅行',
  '看电影',
  '健身',
  '烹饪',
  '阅读',
  '摄影',
  '跑步',
  '弹吉他',
  '养花',
  '追剧',
] as const;
export const FOODS = ['火锅', '日料', '川菜', '粤菜', '烧烤', '甜品', '小龙虾', '西餐'] as const;
export const MOODS = ['单身求脱单', '认真找对象', '慢慢了解', '顺其自然'] as const;

/**
 * Openers, middles and closers are whole sentences with their own full stop, so one of each can be
 * joined without a separator. Six openers, six middles and five closers allow 180 different
 * intros.
 */
export const INTRO_OPENERS = [
  '性格比较随和，朋友都说我很好相处。',
  '平时工作认真，下班后喜欢给自己做一顿好吃的。',
  '不太会说话，但做事踏实靠谱。',
  '是个有点慢热的人，熟了以后话很多。',
  '热爱生活，相信认真生活的人运气都不会太差。',
  '家里人都很开明，希望找一个能聊得来的人。',
] as const;
export const INTRO_MIDDLES = [
  '周末喜欢去郊外走走，或者在家看一部老电影。',
  '养了一只橘猫，它比我还能吃。',
  '最近在学做饭，红烧肉已经拿得出手了。',
  '每年都会给自己安排一次旅行，去看不一样的风景。',
  '坚持跑步三年了，最好成绩是半马两小时。',
  '喜欢安静地看书，也喜欢和朋友热闹地吃火锅。',
] as const;
export const INTRO_CLOSERS = [
  '希望遇到一个真诚、有责任心的你。',
  '想找一个可以一起做饭、一起散步的人。',
  '不求轰轰烈烈，只愿平平淡淡走到最后。',
  '如果你也认真对待感情，不妨聊聊。',
  '期待和你分享生活里的小事。',
] as const;

// Each text has a theme (`themeOf`), and its picture is drawn to fit.
export const MOMENT_TEXTS = [
  '今天的晚霞太好看了，忍不住停下来拍了好几张。',
  '周末去爬山，山顶的风很舒服，下次想和喜欢的人一起来。',
  '第一次自己做蛋糕，卖相一般，味道还不错！',
  '下班路上看到一家新开的书店，进去待了一个小时。',
  '今天跑完了十公里，给自己点个赞。',
  '海边的日落，希望每个人都能被温柔以待。',
  '城市的夜景也有它的浪漫。',
  '春天的花都开了，出门走走心情都会变好。',
  '家里的猫今天特别黏人，趴在键盘上不让我工作。',
  '加班到很晚，回家路上的月亮很圆。',
  '去了趟老家，妈妈做的饭还是最好吃的。',
  '周末和朋友打了一下午羽毛球，出了一身汗。',
  '和朋友去露营，晚上看到了好多星星。',
  '今天天气很好，去公园散步，湖边的柳树都绿了。',
  '终于把拖了很久的行程安排上了，下个月去云南！',
  '记录一下今天的早餐，元气满满的一天开始了。',
  '带狗狗去草地上玩了一下午，它比我还开心。',
  '一个人也要好好吃饭，好好生活。',
  '第一次去西安，在城墙上骑自行车太有感觉了。',
  '在街角的咖啡馆坐了一下午，看人来人往。',
  '游泳馆人不多，一口气游了一公里。',
  '最近在读一本小说，每晚睡前看几页。',
] as const;

/**
 * None of these refers to a particular post, though some, such as 看起来好好吃, suit a food picture
 * better than others.
 */
export const COMMENT_TEXTS = [
  '拍得真好看！',
  '好羡慕呀',
  '求地址～',
  '太棒了，加油！',
  '看起来好好吃',
  '同款心情',
  '哈哈哈，有意思',
  '想一起去',
  '好温暖的文字',
  '赞一个',
] as const;

export const CATEGORIES = ['推荐', '旅行', '美食', '运动', '生活', '情感'] as const;

/**
 * The theme test joins title and intro and requires a match, so a new topic needs a word from the
 * theme list in one of them. 周末去哪儿 matches through 周末去哪, which gives travel.
 */
export const TOPICS = [
  { title: '周末去哪儿', intro: '分享你的周末好去处' },
  { title: '晒晒我的厨艺', intro: '会做饭的人最有魅力' },
  { title: '旅行日记', intro: '记录路上的风景和心情' },
  { title: '运动打卡', intro: '一起变成更好的自己' },
  { title: '读书分享', intro: '最近在读什么书？' },
  { title: '萌宠日常', intro: '晒出你家的毛孩子' },
] as const;

/**
 * The content is HTML while the title is plain text, so new entries need their own paragraph tags
 * and any literal angle bracket or ampersand escaped.
 */
export const NEWS = [
  {
    title: '平台安全提示：谨防婚恋交友诈骗',
    content:
      '<p>亲爱的会员：</p><p>近期有不法分子冒充会员，以投资理财、借钱应急等理由骗取钱财。请牢记：<strong>凡是在交往中提到转账、投资、博彩的，一律提高警惕</strong>。</p><p>如遇可疑情况，请在对方主页点击“举报”，我们会第一时间处理。</p>',
  },
  {
    title: '七夕线下交友活动报名开启',
    content:
      '<p>七夕将至，Qinvale 联合多家门店举办线下交友活动，现场有红娘老师陪同，真实认证会员优先。</p><p>报名方式：在“我的-红娘服务”中联系客服。</p>',
  },
  {
    title: '实名认证全面上线，交友更安心',
    content:
      '<p>为了让每一次相遇都更真实，平台已全面上线实名认证与真人认证。完成认证的会员将获得认证标识，并在推荐中优先展示。</p>',
  },
] as const;

/**
 * Prices are whole numbers and rise down the list, from 10 to 1314.
 */
export const GIFTS = [
  { giftname: '玫瑰花', shape: 'rose', price: 10 },
  { giftname: '棒棒糖', shape: 'lollipop', price: 20 },
  { giftname: '爱心', shape: 'heart', price: 52 },
  { giftname: '巧克力', shape: 'chocolate', price: 66 },
  { giftname: '生日蛋糕', shape: 'cake', price: 188 },
  { giftname: '钻戒', shape: 'ring', price: 520 },
  { giftname: '皇冠', shape: 'crown', price: 999 },
  { giftname: '跑车', shape: 'car', price: 1314 },
] as const;

/**
 * The first three packages cost 10 cents a coin: 600 cents buy 60. Larger ones add coins on top:
 * 12800 cents would give 1280 at that rate but give 1380, and 64800 give 7280 instead of 6480. One
 * entry is marked as recommended.
 */
export const SCORE_PACKAGES = [
  { price_cents: 600, money: 60, is_recommend: 0 },
  { price_cents: 3000, money: 300, is_recommend: 0 },
  { price_cents: 6800, money: 680, is_recommend: 0 },
  { price_cents: 12800, money: 1380, is_recommend: 1 },
  { price_cents: 32800, money: 3580, is_recommend: 0 },
  { price_cents: 64800, money: 7280, is_recommend: 0 },
] as const;

/**
 * Length is counted in days, not calendar months, so 1个月 means 30 days. The price per day falls
 * with length: 100 cents for the first plan, about 87 for the second and 54 for the third.
 */
export const VIP_PLANS = [
  { title: '1个月', price_cents: 3000, days: 30, is_recommend: 0 },
  { title: '3个月', price_cents: 7800, days: 90, is_recommend: 1 },
  { title: '12个月', price_cents: 19800, days: 365, is_recommend: 0 },
] as const;

/**
 * Both rank and little rise down the list, and little starts at 0. Read as lower bounds, they
 * leave no gap: a charm of 120 lies between 100 and 500, which is rank 2. A new level must keep
 * both in ascending order.
 */
export const CHARM_LEVELS = [
  { rank: 1, name: '初露锋芒', little: 0 },
  { rank: 2, name: '小有魅力', little: 100 },
  { rank: 3, name: '人见人爱', little: 500 },
  { rank: 4, name: '魅力四射', little: 1500 },
  { rank: 5, name: '万人迷', little: 4000 },
  { rank: 6, name: '倾国倾城', little: 10000 },
] as const;

/**
 * Only the last slide has an action, so code that walks the list must cope with its absence.
 */
export const SLIDES = [
  { title: '遇见对的人', line: '真实认证 · 用心相遇' },
  { title: '神秘匹配', line: '一键遇见心动的TA' },
  { title: '红娘守护', line: '专业红娘，为你的幸福保驾护航' },
  { title: '缘分从这里开始', line: '已有数万单身会员在这里相遇', action: '立即开启' },
] as const;

/** The made-up matchmaking store on the store page. */
export const SHOP_CARD = {
  shop_name: 'Qinvale红娘服务中心（滨江店）',
  shop_address: '浙江省杭州市滨江区江南大道1888号金澜大厦3楼',
  shop_phone: '0571-86010000',
  shop_fax: '0571-86010001',
  shop_postcode: '310051',
} as const;
