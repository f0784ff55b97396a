/*
 * Holds fixed lists that the seeds turn into rows; nothing here runs. Position matters throughout:
 * it becomes the sort value of the row and often part of a picture's name, so moving an entry
 * moves it in the shop. Lists called mains refer to main categories by name and must match the
 * catalogue's spelling exactly, because a name that matches nothing silently contributes no
 * products.
 */
import type { Shape } from './pictures/snacks.ts'

/** The texts of the demo shop's home tab, activities and programmes. */

export interface BannerSeed {
  /**
   * Title, subtitle and button are painted into the picture and not stored in the banner's row, so
   * a change of wording needs a new picture.
   */
  title: string
  subtitle: string
  button: string
  shapes: Shape[]
  hue: number
  /** route opened by a tap; `{special}` stands for the first activity's id */
  url: string
}

/**
 * Links with `{special}` are completed while seeding; the others are stored as they stand.
 */
export const BANNERS: BannerSeed[] = [
  { title: '年货节 坚果礼盒', subtitle: '精选好礼 低至5折', button: '立即抢购', shapes: ['mixnuts', 'walnut', 'pistachio'], hue: 0, url: '/pages/commodity/special?id={special}' },
  { title: '新品尝鲜', subtitle: '每周上新 0元试吃', button: '去尝鲜', shapes: ['strawberry', 'cake', 'milktea'], hue: 330, url: '/pages/commodity/xinping' },
  { title: '随心搭 任选3样', subtitle: '19.9元 想吃就搭', button: '去搭配', shapes: ['chips', 'candy', 'spicystrip'], hue: 28, url: '/pages/commodity/suixinda' },
  { title: '每日推荐', subtitle: '买手精选 好吃不贵', button: '看看今天吃什么', shapes: ['jerky', 'mango', 'chocolate'], hue: 200, url: '/pages/commodity/tuijian' },
  { title: '幸运转盘', subtitle: '积分抽好礼 每天免费抽', button: '去抽奖', shapes: ['candy', 'cookie', 'chocolate'], hue: 270, url: '/activity/draw' },
]

/**
 * A closed set, so a misspelt glyph in ICONS is a type error.
 */
export type IconGlyph = 'new' | 'thumb' | 'mix' | 'clock' | 'group' | 'flash' | 'crown' | 'calendar'

/**
 * The links take `{special}` just as those of the banners do.
 */
export const ICONS: { name: string; glyph: IconGlyph; hue: number; url: string }[] = [
  { name: '新品尝鲜', glyph: 'new', hue: 350, url: '/pages/commodity/xinping' },
  { name: '每日推荐', glyph: 'thumb', hue: 25, url: '/pages/commodity/tuijian' },
  { name: '随心搭', glyph: 'mix', hue: 45, url: '/pages/commodity/suixinda' },
  { name: '限时活动', glyph: 'clock', hue: 190, url: '/pages/commodity/special?id={special}' },
  { name: '拼团', glyph: 'group', hue: 150, url: '/pages/commodity/tuangou' },
  { name: '限量秒杀', glyph: 'flash', hue: 5, url: '/pages/commodity/miaosha' },
  { name: '好货专供', glyph: 'crown', hue: 270, url: '/pages/commodity/good-goods-list' },
  { name: '每日签到', glyph: 'calendar', hue: 215, url: '/pages/me/sign-in' },
]

/**
 * Plain sentences shown as news; the purchases they tell of are not tied to any order.
 */
export const TRENDS = [
  '栗果坊年货节火热进行中，坚果礼盒低至5折',
  '厦门的林女士 刚刚购买了 每日坚果混合装',
  '新品「冻干草莓脆」上架，前100名0元尝鲜',
  '杭州的王先生 刚刚购买了 内蒙古风干牛肉干',
  '随心搭：19.9元任选3样，29.9元任选5样',
  '福州的陈同学 刚刚拼团成功 香辣鸭脖',
]

/**
 * Each string in body becomes one HTML paragraph and is put in without escaping, so a literal < or
 * & must be written as an entity. The title is both stored and drawn into the picture.
 */
export const ARTICLES: { title: string; detail: string; shape: Shape; hue: number; body: string[] }[] = [
  {
    title: '每天一把坚果，吃对才健康',
    detail: '营养师教你挑选和搭配坚果',
    shape: 'mixnuts',
    hue: 30,
    body: [
      '坚果富含不饱和脂肪酸、蛋白质和多种维生素，是公认的健康零食。不过坚果热量不低，每天一小把（约25克）就足够了。',
      '挑选坚果时，优先选择原味、低温烘焙的产品，少选盐焗、糖衣等重口味的做法。颗粒饱满、色泽自然、没有哈喇味的坚果更新鲜。',
      '不同坚果的营养各有侧重：核桃富含亚麻酸，巴旦木膳食纤维丰富，腰果含有较多的镁和锌。混合食用，营养更全面。',
      '开封后的坚果请密封保存，放在阴凉干燥处，尽快吃完，避免受潮变质。',
    ],
  },
  {
    title: '办公室零食清单：解馋不长胖',
    detail: '低卡又好吃的零食怎么选',
    shape: 'konjac',
    hue: 150,
    body: [
      '下午三四点，工作正忙，总想来点零食。选对零食，既能补充能量，又不给身体增加负担。',
      '推荐魔芋爽、海苔片这类低卡零食，口感丰富，热量却很低；冻干水果保留了水果的香气和营养，也是不错的选择。',
      '想要饱腹感，可以选择鸡胸肉干、无糖酸奶或者一小把坚果，蛋白质含量高，饿得慢。',
      '零食再好，也要适量。记得多喝水，少吃高糖高油的膨化食品。',
    ],
  },
  {
    title: '新疆红枣的挑选秘诀',
    detail: '皮薄肉厚的好枣这样挑',
    shape: 'jujube',
    hue: 0,
    body: [
      '新疆日照充足、昼夜温差大，出产的红枣个大肉厚、甜度高，是很多人的心头好。',
      '好的红枣表皮呈自然的紫红色，皱纹少而浅，捏起来有弹性。颜色过于鲜亮、摸起来发黏的红枣要谨慎购买。',
      '若羌灰枣个头适中，口感甜糯，适合直接吃；和田大枣个头大，肉质厚实，煲汤泡茶都很合适。',
    ],
  },
  {
    title: '追剧零食大比拼',
    detail: '宅家追剧，这几样最过瘾',
    shape: 'popcorn',
    hue: 45,
    body: [
      '周末窝在沙发上追剧，怎么能少了零食？我们从店里销量最好的零食里，选出了追剧五件套。',
      '焦糖爆米花香甜酥脆，是观影的经典搭配；瓜子越嗑越香，最适合慢慢追剧；辣条和鸭脖够味过瘾，配上一杯冰红茶刚刚好。',
      '想吃得健康一些，可以选择冻干水果和每日坚果，既解馋又有营养。',
    ],
  },
]

/** Product tabs of the home tab and which main categories fill each (empty: the best sellers). */
export const TABS: { name: string; detail: string; mains: string[] }[] = [
  { name: '爆款推荐', detail: '人气之选', mains: [] },
  { name: '追剧零食', detail: '宅家必备', mains: ['膨化食品', '辣味素食', '肉干肉脯'] },
  { name: '健康轻食', detail: '营养美味', mains: ['坚果炒货', '果干蜜饯'] },
  { name: '甜蜜时刻', detail: '糖果糕点', mains: ['糖果巧克力', '饼干糕点'] },
  { name: '海味饮品', detail: '鲜香解渴', mains: ['海味零食', '饮料冲调'] },
]

/**
 * The first entry is special: its id replaces `{special}` in the banners, the icons and the
 * pop-up, so putting another in front redirects all those links. The products of an activity are a
 * random part of those in its mains.
 */
export const SPECIALS: { title: string; shapes: Shape[]; hue: number; mains: string[] }[] = [
  { title: '年货节 限时特惠', shapes: ['mixnuts', 'mooncake', 'jujube'], hue: 0, mains: ['坚果炒货', '果干蜜饯', '饼干糕点'] },
  { title: '周末零食节', shapes: ['chips', 'jerky', 'candy'], hue: 35, mains: ['膨化食品', '肉干肉脯', '糖果巧克力'] },
]

/**
 * The days count from the moment of seeding to the dispatch date: with 7, a shop seeded on
 * 2027-01-05 shows 2027-01-12. Each string in story becomes a paragraph, and mains selects the
 * goods, of which the eight best sellers are kept.
 */
export const OEM: { title: string; story: string[]; shape: Shape; hue: number; mains: string[]; days: number }[] = [
  {
    title: '栗果坊·臻选坚果',
    story: ['我们走访临安、新疆、云南的坚果产地，与种植户签订收购协议，从源头把控品质。', '每一批坚果都经过人工筛选和低温烘焙，锁住天然的香气。'],
    shape: 'walnut',
    hue: 28,
    mains: ['坚果炒货'],
    days: 7,
  },
  {
    title: '丝路果园·红枣季',
    story: ['新疆若羌、和田的枣园，阳光充足、昼夜温差大。', '我们只收树上自然成熟的红枣，晾晒后直接发往栗果坊。'],
    shape: 'jujube',
    hue: 355,
    mains: ['果干蜜饯'],
    days: 10,
  },
  {
    title: '潮汕手作·海味',
    story: ['潮汕人对海味的讲究，写在每一道工序里。', '老师傅手工晾晒、炭火慢烤，做出记忆里的家乡味道。'],
    shape: 'squid',
    hue: 200,
    mains: ['海味零食'],
    days: 14,
  },
]

export const HOT_KEYWORDS = ['每日坚果', '牛肉干', '芒果干', '辣条', '薯片', '巧克力', '奶茶', '鱿鱼丝']

/**
 * Pairs of name and detail; the detail is already HTML and is stored unchanged.
 */
export const GUARANTEES: [string, string][] = [
  ['正品保障', '<p>栗果坊所售商品均由品牌方或授权供应商直接供货，保证正品。</p>'],
  ['48小时发货', '<p>付款后48小时内发货（预售商品以页面说明为准），全国大部分地区3日内送达。</p>'],
  ['破损包赔', '<p>收货时如有破损、漏气，请拍照联系客服，核实后为您补发或退款。</p>'],
  ['售后无忧', '<p>食品类商品未拆封、不影响二次销售的，签收7天内可申请退货。</p>'],
]

/**
 * The order carries meaning: each supplier gets the first two, and only the first supplier gets
 * the third as well. A new kind placed before the end would change who holds what.
 */
export const LICENCES = ['营业执照', '食品经营许可证', '食品生产许可证']
