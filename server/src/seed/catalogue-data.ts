import type { Shape } from './pictures/snacks.ts'

/** A subcategory of the demo shop: its drawing and its products as [name, sales text]. */
export interface SubSeed {
  name: string
  shape: Shape
  products: [string, string][]
}

export interface MainSeed {
  name: string
  /** index into SUPPLIERS */
  supplier: number
  /** selling prices of its products, in fen */
  price: [number, number]
  shelfLife: string
  packages: string[]
  groups: { name: string; subs: SubSeed[] }[]
}

export const SUPPLIERS = [
  { name: '栗果坊自营旗舰店', province: '福建省', city: '厦门市', district: '思明区' },
  { name: '临安山里人家坚果铺', province: '浙江省', city: '杭州市', district: '临安区' },
  { name: '草原牧歌肉业', province: '内蒙古自治区', city: '呼和浩特市', district: '赛罕区' },
  { name: '丝路果园', province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区' },
  { name: '潮汕老字号食品行', province: '广东省', city: '汕头市', district: '金平区' },
]

export const CATALOGUE: MainSeed[] = [
  {
    name: '坚果炒货',
    supplier: 1,
    price: [1290, 8990],
    shelfLife: '180天',
    packages: ['袋装 250g', '罐装 500g', '礼盒装 1kg'],
    groups: [
      {
        name: '坚果',
        subs: [
          { name: '核桃', shape: 'walnut', products: [['临安手剥山核桃仁', '颗颗饱满 奶油香浓'], ['新疆纸皮核桃', '阿克苏薄皮 一捏就开'], ['琥珀核桃仁', '蜂蜜裹衣 酥脆香甜']] },
          { name: '巴旦木', shape: 'almond', products: [['奶香巴旦木', '薄壳易剥 奶香四溢'], ['原味扁桃仁', '无添加 自然烘焙']] },
          { name: '腰果', shape: 'cashew', products: [['越南炭烧腰果', '大颗饱满 炭火慢烤'], ['盐焗腰果仁', '微咸酥脆 一口一个']] },
          { name: '夏威夷果', shape: 'macadamia', products: [['奶油夏威夷果', '开口易剥 奶香浓郁'], ['蜂蜜夏威夷果仁', '去壳即食 香甜酥脆']] },
          { name: '碧根果', shape: 'pecan', products: [['碧根果长寿果', '果仁饱满 香甜不腻'], ['椒盐碧根果', '椒盐风味 香脆入味']] },
        ],
      },
      {
        name: '炒货',
        subs: [
          { name: '瓜子', shape: 'seeds', products: [['焦糖瓜子', '颗颗饱满 焦糖香甜'], ['山核桃味瓜子', '追剧必备 越嗑越香'], ['原味葵花籽', '内蒙古产区 粒大饱满']] },
          { name: '花生', shape: 'peanut', products: [['蒜香花生', '蒜香浓郁 酥脆可口'], ['五香带壳花生', '传统工艺 卤香入味']] },
          { name: '开心果', shape: 'pistachio', products: [['原味开心果', '自然开口 无漂白'], ['盐焗开心果', '大颗饱满 咸香适口']] },
          { name: '每日坚果', shape: 'mixnuts', products: [['每日坚果混合装', '六种坚果 科学配比'], ['坚果大礼包', '年货送礼 一盒搞定'], ['儿童每日坚果', '添加果干 酸甜营养']] },
        ],
      },
    ],
  },
  {
    name: '饼干糕点',
    supplier: 0,
    price: [690, 3990],
    shelfLife: '9个月',
    packages: ['盒装 200g', '家庭装 500g', '整箱 1.2kg'],
    groups: [
      {
        name: '饼干',
        subs: [
          { name: '曲奇', shape: 'cookie', products: [['丹麦风味黄油曲奇', '黄油香浓 入口即化'], ['手工燕麦曲奇', '粗粮燕麦 酥脆不甜腻'], ['海苔苏打饼干', '薄脆咸香 控糖好选择']] },
          { name: '夹心饼干', shape: 'chococookie', products: [['巧克力豆曲奇', '浓郁可可 大颗巧克力豆'], ['奶油夹心饼干', '奶香夹心 酥脆可口'], ['柠檬夹心饼干', '清新柠檬 酸甜爽口']] },
          { name: '威化', shape: 'wafer', products: [['牛奶威化饼干', '层层酥脆 奶香浓郁'], ['抹茶威化', '宇治抹茶 清香微苦'], ['芝士威化', '芝士浓郁 酥脆轻盈']] },
        ],
      },
      {
        name: '糕点',
        subs: [
          { name: '蛋糕面包', shape: 'cake', products: [['手撕面包', '松软拉丝 营养早餐'], ['草莓夹心蛋糕', '绵软细腻 果酱夹心'], ['肉松小贝', '肉松满满 咸甜交织']] },
          { name: '传统糕点', shape: 'mooncake', products: [['绿豆糕', '入口即化 清甜不腻'], ['凤梨酥', '台湾风味 酥皮软馅'], ['老婆饼', '传统工艺 外酥里糯'], ['蛋黄酥', '整颗咸蛋黄 层层起酥']] },
          { name: '蛋卷', shape: 'eggroll', products: [['鸡蛋卷', '鸡蛋足量 香酥薄脆'], ['芝麻蛋卷', '黑芝麻香 一口酥脆'], ['巧克力蛋卷', '可可夹心 香浓酥脆']] },
        ],
      },
    ],
  },
  {
    name: '肉干肉脯',
    supplier: 2,
    price: [1590, 6990],
    shelfLife: '8个月',
    packages: ['袋装 100g', '袋装 250g', '礼盒装 500g'],
    groups: [
      {
        name: '牛肉',
        subs: [
          { name: '牛肉干', shape: 'jerky', products: [['内蒙古风干牛肉干', '草原黄牛 手撕有嚼劲'], ['五香牛肉粒', '小粒包装 越嚼越香'], ['麻辣牛肉干', '川味麻辣 过瘾够味']] },
          { name: '牛肉片', shape: 'jerky', products: [['沙嗲牛肉片', '潮汕风味 沙嗲浓香'], ['黑椒牛肉片', '黑椒提香 肉质细嫩'], ['香辣牛肉丝', '细丝入味 香辣有嚼劲']] },
        ],
      },
      {
        name: '猪肉',
        subs: [
          { name: '猪肉脯', shape: 'porkslice', products: [['靖江猪肉脯', '薄片鲜香 甜咸适中'], ['蜜汁猪肉脯', '蜜汁腌制 炭火烘烤'], ['海苔肉松', '酥松绵密 拌饭夹面包'], ['香辣猪肉条', '条状肉脯 香辣过瘾']] },
          { name: '香肠', shape: 'sausage', products: [['台湾风味烤肠', '肉质饱满 一口爆汁'], ['迷你小香肠', '小巧便携 追剧零嘴']] },
        ],
      },
      {
        name: '禽肉',
        subs: [
          { name: '鸭肉', shape: 'drumstick', products: [['香辣鸭脖', '麻辣入味 越啃越香'], ['卤味鸭翅', '卤香浓郁 肉质紧实']] },
          { name: '鸡肉', shape: 'drumstick', products: [['奥尔良鸡腿', '整只鸡腿 香嫩多汁'], ['泡椒凤爪', '酸辣爽脆 Q弹入味'], ['鸡胸肉干', '高蛋白 低脂肪']] },
        ],
      },
    ],
  },
  {
    name: '果干蜜饯',
    supplier: 3,
    price: [890, 4990],
    shelfLife: '12个月',
    packages: ['袋装 200g', '袋装 500g', '礼盒装 1kg'],
    groups: [
      {
        name: '果干',
        subs: [
          { name: '芒果干', shape: 'mango', products: [['泰国风味芒果干', '肉厚软糯 酸甜可口'], ['无糖芒果干', '0添加蔗糖 果香浓郁']] },
          { name: '葡萄干', shape: 'raisin', products: [['吐鲁番绿葡萄干', '自然晾晒 颗颗香甜'], ['黑加仑葡萄干', '果粒饱满 酸甜适中'], ['玫瑰红葡萄干', '玫瑰香型 甜润多汁']] },
          { name: '草莓干', shape: 'strawberry', products: [['冻干草莓脆', '低温冻干 原果原味'], ['蔓越莓干', '酸甜开胃 烘焙好搭档']] },
          { name: '混合果干', shape: 'fruitmix', products: [['综合水果干', '五种果干 一袋尝鲜'], ['黄桃果干', '果肉厚实 Q弹有嚼劲'], ['猕猴桃干', '酸甜多汁 维C满满']] },
        ],
      },
      {
        name: '蜜饯',
        subs: [
          { name: '红枣', shape: 'jujube', products: [['新疆若羌灰枣', '皮薄肉厚 甜而不腻'], ['和田大枣', '个大饱满 补气养颜'], ['枣夹核桃', '红枣配核桃 营养加倍'], ['山楂条', '酸甜开胃 儿时味道']] },
          { name: '话梅', shape: 'plum', products: [['九制话梅', '古法腌制 酸甜生津'], ['陈皮梅', '陈皮清香 开胃解腻'], ['甘草杨梅', '甘草腌制 酸甜多汁']] },
        ],
      },
    ],
  },
  {
    name: '糖果巧克力',
    supplier: 4,
    price: [590, 5990],
    shelfLife: '18个月',
    packages: ['袋装 150g', '桶装 400g', '礼盒装 800g'],
    groups: [
      {
        name: '糖果',
        subs: [
          { name: '硬糖', shape: 'candy', products: [['水果硬糖', '多种果味 清甜解馋'], ['薄荷糖', '清凉提神 口气清新'], ['跳跳糖', '噼里啪啦 童年回忆']] },
          { name: '软糖', shape: 'gummy', products: [['小熊软糖', 'Q弹果汁软糖'], ['酸味水果软糖', '酸甜刺激 越吃越上头'], ['棉花糖', '软绵绵 可烤可冲']] },
          { name: '棒棒糖', shape: 'lollipop', products: [['旋转棒棒糖', '缤纷造型 孩子最爱'], ['牛奶棒棒糖', '奶香浓郁 甜而不腻']] },
          { name: '奶糖', shape: 'candy', products: [['经典奶糖', '浓浓奶香 回忆童年'], ['花生牛轧糖', '花生满满 软糯不粘牙']] },
        ],
      },
      {
        name: '巧克力',
        subs: [
          { name: '黑巧克力', shape: 'chocolate', products: [['85%黑巧克力', '浓醇微苦 低糖健康'], ['海盐黑巧克力', '海盐提味 层次丰富']] },
          { name: '牛奶巧克力', shape: 'chocolate', products: [['丝滑牛奶巧克力', '入口即化 奶香浓郁'], ['榛子巧克力', '整颗榛子 香脆丝滑'], ['巧克力威化', '层层酥脆 可可浓香']] },
          { name: '巧克力豆', shape: 'candy', products: [['彩虹巧克力豆', '糖衣脆壳 彩虹缤纷'], ['酒心巧克力', '醇香酒心 节日送礼']] },
        ],
      },
    ],
  },
  {
    name: '膨化食品',
    supplier: 0,
    price: [490, 2990],
    shelfLife: '9个月',
    packages: ['袋装 70g', '分享装 150g', '组合装 6袋'],
    groups: [
      {
        name: '薯类膨化',
        subs: [
          { name: '薯片', shape: 'chips', products: [['原味薯片', '薄脆鲜香 停不下来'], ['番茄味薯片', '酸甜番茄 经典口味'], ['黄瓜味薯片', '清爽黄瓜味'], ['蜂蜜黄油薯片', '甜咸交织 香气扑鼻']] },
          { name: '薯条', shape: 'puff', products: [['脆薯条', '粗切薯条 酥脆过瘾'], ['波浪薯条', '波浪造型 酥脆可口']] },
          { name: '锅巴', shape: 'rice', products: [['麻辣锅巴', '老式锅巴 香辣酥脆'], ['小米锅巴', '小米香脆 越嚼越香']] },
        ],
      },
      {
        name: '谷物膨化',
        subs: [
          { name: '玉米棒虾条', shape: 'puff', products: [['玉米棒', '香甜酥脆 童年味道'], ['芝士味虾条', '芝士浓郁 酥脆爽口'], ['糙米卷', '粗粮谷物 饱腹健康']] },
          { name: '爆米花', shape: 'popcorn', products: [['焦糖爆米花', '焦糖裹衣 颗颗香脆'], ['奶油爆米花', '奶油香浓 观影必备'], ['抹茶爆米花', '抹茶清香 香甜酥脆']] },
          { name: '米饼', shape: 'rice', products: [['海苔米饼', '香脆米饼 海苔咸香'], ['雪米饼', '香甜酥脆 入口即化']] },
        ],
      },
    ],
  },
  {
    name: '饮料冲调',
    supplier: 0,
    price: [390, 5990],
    shelfLife: '12个月',
    packages: ['单瓶装', '6瓶装', '整箱 24瓶'],
    groups: [
      {
        name: '饮料',
        subs: [
          { name: '果汁', shape: 'bottle', products: [['NFC鲜榨橙汁', '鲜榨锁鲜 无添加'], ['椰子水', '天然电解质 清甜解渴'], ['山楂果汁', '酸甜开胃 消食解腻']] },
          { name: '气泡茶饮', shape: 'can', products: [['柠檬气泡水', '0糖0卡 清爽气泡'], ['冰红茶', '柠檬红茶 冰爽一夏'], ['乌梅汁', '古法熬制 酸甜解腻']] },
          { name: '乳饮', shape: 'bottle', products: [['AD钙奶', '儿时的味道 酸甜可口'], ['乳酸菌饮品', '活性益生菌 助消化'], ['燕麦奶', '植物蛋白 醇香顺滑']] },
        ],
      },
      {
        name: '冲调',
        subs: [
          { name: '奶茶', shape: 'milktea', products: [['珍珠奶茶', '冲泡即享 Q弹珍珠'], ['芋泥奶茶', '芋香浓郁 顺滑醇厚']] },
          { name: '茶咖', shape: 'tea', products: [['桂花乌龙茶', '桂花清香 回甘悠长'], ['挂耳咖啡', '现磨口感 醇香浓郁']] },
          { name: '谷物冲饮', shape: 'powder', products: [['黑芝麻糊', '浓香顺滑 营养早餐'], ['红豆薏米粉', '五谷冲调 轻松饱腹'], ['西湖藕粉', '晶莹剔透 清甜爽滑']] },
        ],
      },
    ],
  },
  {
    name: '海味零食',
    supplier: 4,
    price: [990, 4990],
    shelfLife: '10个月',
    packages: ['袋装 100g', '袋装 250g', '礼盒装 500g'],
    groups: [
      {
        name: '鱼虾',
        subs: [
          { name: '小鱼干', shape: 'fish', products: [['香辣小黄鱼', '酥脆鲜香 麻辣够味'], ['烤鱼片', '鲜嫩鱼片 炭火烘烤'], ['鱼豆腐', 'Q弹鲜嫩 烧烤风味'], ['芝麻小鱼仔', '芝麻裹衣 酥香补钙']] },
          { name: '即食虾', shape: 'shrimp', products: [['即食烤虾', '整只大虾 鲜甜弹牙'], ['香辣虾干', '颗颗饱满 香辣入味'], ['鲜虾片', '鲜虾制作 膨化酥脆']] },
          { name: '鱿鱼', shape: 'squid', products: [['碳烤鱿鱼丝', '手撕鱿鱼 鲜香有嚼劲'], ['香辣鱿鱼仔', '整只鱿鱼仔 鲜辣Q弹'], ['鱿鱼足片', '鲜香Q弹 越嚼越香']] },
        ],
      },
      {
        name: '海藻',
        subs: [
          { name: '海苔', shape: 'seaweed', products: [['夹心海苔脆', '杏仁夹心 香脆海苔'], ['原味海苔片', '薄脆鲜香 低脂零食'], ['海苔卷', '脆卷夹心 海苔鲜香']] },
          { name: '海带', shape: 'seaweed', products: [['香辣海带丝', '爽脆入味 下饭佳品'], ['即食紫菜', '紫菜鲜嫩 即食即享']] },
        ],
      },
    ],
  },
  {
    name: '辣味素食',
    supplier: 0,
    price: [390, 2590],
    shelfLife: '6个月',
    packages: ['袋装 100g', '袋装 300g', '量贩装 20包'],
    groups: [
      {
        name: '豆制品辣条',
        subs: [
          { name: '豆干', shape: 'tofu', products: [['五香豆干', '卤香入味 嚼劲十足'], ['麻辣豆干', '麻辣鲜香 越吃越香'], ['手撕素肉', '大豆蛋白 素食肉感'], ['香菇豆干', '香菇鲜香 口感紧实']] },
          { name: '辣条', shape: 'spicystrip', products: [['经典辣条', '80后经典怀旧零食 香辣过瘾'], ['大面筋', '劲道十足 辣味回甘'], ['素毛肚', '爽脆入味 麻辣鲜香']] },
        ],
      },
      {
        name: '卤味素食',
        subs: [
          { name: '魔芋', shape: 'konjac', products: [['魔芋爽', '低卡爽脆 香辣入味'], ['酸辣魔芋丝', '酸辣开胃 Q弹爽滑'], ['香辣笋尖', '脆嫩笋尖 香辣开胃']] },
          { name: '卤蛋', shape: 'egg', products: [['卤香鹌鹑蛋', '颗颗入味 一口一个'], ['溏心卤蛋', '溏心软嫩 卤香浓郁'], ['虎皮鹌鹑蛋', '虎皮起皱 卤汁入味']] },
        ],
      },
    ],
  },
]

/** What the shop says about every product in its description pictures. */
export const POINTS = ['精选原料 产地直供', '新鲜出厂 日期新鲜', '独立包装 方便携带']
