// Hand-written names of the demo catalogue.

export interface TopCategory {
  label: string
  /**
   * False only for the last category, 运动户外; the other six are true.
   */
  nav: boolean
  /**
   * Pairs of a second-level name and its third-level names, so the tree is exactly three levels
   * deep.
   */
  children: [string, string[]][]
}

/**
 * Positions matter: STORES points here by zero-based index, and MATERIALS, PRICE_RANGES and
 * GROUP_KINDS hold one row per entry in this order. Adding or moving a category means changing
 * them as well. Names repeat (上装 is under both 女装 and 男装, 外套 is a leaf in one and a group in the
 * other), so a name alone does not identify a category.
 */
export const CATEGORY_TREE: TopCategory[] = [
  {
    label: '女装',
    nav: true,
    children: [
      ['上装', ['T恤', '衬衫', '针织衫', '卫衣', '外套', '风衣']],
      ['裙装', ['连衣裙', '半身裙', '长裙', '短裙']],
      ['裤装', ['牛仔裤', '休闲裤', '阔腿裤', '短裤', '打底裤']],
      ['内衣家居', ['文胸', '睡衣', '家居服']],
    ],
  },
  {
    label: '男装',
    nav: true,
    children: [
      ['上装', ['T恤', '衬衫', 'POLO衫', '卫衣', '夹克', '西装', '毛衣']],
      ['裤装', ['牛仔裤', '休闲裤', '西裤', '运动裤']],
      ['外套', ['羽绒服', '大衣', '风衣', '棉服']],
      ['内衣袜品', ['内裤', '袜子', '保暖内衣']],
    ],
  },
  {
    label: '鞋靴',
    nav: true,
    children: [
      ['女鞋', ['单鞋', '高跟鞋', '乐福鞋', '短靴', '凉鞋']],
      ['男鞋', ['皮鞋', '休闲鞋', '板鞋', '靴子']],
      ['运动鞋', ['跑步鞋', '篮球鞋', '训练鞋']],
      ['童鞋', ['学步鞋', '运动童鞋', '儿童凉鞋']],
    ],
  },
  {
    label: '箱包配饰',
    nav: true,
    children: [
      ['女包', ['手提包', '单肩包', '斜挎包', '双肩包', '钱包']],
      ['男包', ['公文包', '胸包', '手拿包']],
      ['旅行箱包', ['拉杆箱', '旅行包', '收纳包']],
      ['配饰', ['围巾', '帽子', '腰带', '太阳镜', '手表', '耳饰']],
    ],
  },
  {
    label: '美妆个护',
    nav: true,
    children: [
      ['护肤', ['洁面', '爽肤水', '精华', '面霜', '面膜', '防晒']],
      ['彩妆', ['口红', '粉底', '眼影', '腮红', '眉笔']],
      ['香水', ['女士香水', '男士香水', '中性香水']],
      ['个护', ['洗发水', '沐浴露', '身体乳', '护手霜']],
    ],
  },
  {
    label: '家居生活',
    nav: true,
    children: [
      ['家纺', ['四件套', '被子', '枕头', '毛毯']],
      ['餐厨', ['餐具', '杯具', '锅具', '刀具']],
      ['家饰', ['香薰', '花瓶', '装饰画', '摆件', '蜡烛']],
      ['收纳', ['收纳盒', '衣架', '置物架']],
    ],
  },
  {
    label: '运动户外',
    nav: false,
    children: [
      ['运动服', ['运动T恤', '运动裤', '瑜伽服']],
      ['户外装备', ['帐篷', '登山包', '冲锋衣', '睡袋']],
      ['健身', ['哑铃', '瑜伽垫', '跳绳']],
    ],
  },
]

/**
 * STORES counts these from 1 but categories from 0, in the same row: 米兰之风 with 2 and [1] is an
 * Italian store selling 男装. Add new areas at the end, or the stores' numbers shift to other
 * countries.
 */
export const AREAS: [string, string][] = [
  ['中国', 'China'],
  ['意大利', 'Italy'],
  ['法国', 'France'],
  ['日本', 'Japan'],
  ['美国', 'United States'],
  ['英国', 'United Kingdom'],
  ['韩国', 'Korea'],
  ['丹麦', 'Denmark'],
]

/** name, English name, area (1-based index of AREAS), top categories (indexes of CATEGORY_TREE) */
export const STORES: [string, string, number, number[]][] = [
  ['岚舟', 'Lanzo Studio', 1, [0, 3]],
  ['素白', 'Subai', 1, [0]],
  ['青衫', 'Qingshan', 1, [1]],
  ['墨砚', 'Moyan', 1, [1, 3]],
  ['织梦', 'Zhimeng Home', 1, [5]],
  ['山野', 'Shanye Outdoor', 1, [6, 2]],
  ['拾光', 'Shiguang', 1, [3]],
  ['花间', 'Huajian', 1, [4]],
  ['米兰之风', 'Vento di Milano', 2, [1]],
  ['托斯卡纳', 'Toscana Pelle', 2, [3]],
  ['维罗纳', 'Verona Scarpe', 2, [2]],
  ['罗马假日', 'Vacanza Romana', 2, [0]],
  ['塞纳', 'Seine Atelier', 3, [0]],
  ['蔚蓝海岸', 'Cote Azur', 3, [4]],
  ['普罗旺斯', 'Provence Maison', 3, [5, 4]],
  ['巴黎左岸', 'Rive Gauche', 3, [3]],
  ['京都绢', 'Kyoto Kinu', 4, [5]],
  ['北海道', 'Hokkaido Wool', 4, [1]],
  ['樱庭', 'Sakura Garden', 4, [4]],
  ['奈良', 'Nara Craft', 4, [2]],
  ['加州阳光', 'California Sun', 5, [6, 1]],
  ['布鲁克林', 'Brooklyn Denim', 5, [1, 0]],
  ['波士顿', 'Boston Trail', 5, [2]],
  ['西雅图', 'Seattle Rain', 5, [3]],
  ['伦敦雾', 'London Fog Tailor', 6, [1]],
  ['牛津', 'Oxford Leather', 6, [2, 3]],
  ['温莎', 'Windsor Tea House', 6, [5]],
  ['首尔', 'Seoul Mood', 7, [0]],
  ['济州', 'Jeju Green', 7, [4]],
  ['釜山', 'Busan Street', 7, [6, 2]],
  ['哥本哈根', 'Copenhagen Form', 8, [5]],
  ['北欧森林', 'Nordic Forest', 8, [0, 1]],
]

/** A store that has opened but lists nothing yet. */
export const EMPTY_STORE: [string, string, number] = ['新禾', 'Xinhe Atelier', 1]

export const SLOGANS = [
  '让日常成为一种仪式',
  '简单，是最难的设计',
  '为城市里的自由灵魂而作',
  '一针一线，皆是匠心',
  '把自然穿在身上',
  '经典从不过时',
  '舒适，是最好的风格',
  '慢下来，生活更好看',
  '为每一次出发准备',
  '细节里见真章',
  '属于你的小确幸',
  '光阴里的好物',
]

/**
 * Each motto is four characters long, much shorter than most slogans above.
 */
export const MOTTOS = ['少即是多', '好物长久', '自然与人', '匠心传承', '轻装前行', '为美而生', '诚意之作', '温柔有力']

/**
 * Full sentences with their own closing mark, so several can be joined into one story without a
 * separator.
 */
export const STORY_LINES = [
  '设计团队常年驻扎在产地，与当地工坊合作，从选料到成品层层把关。',
  '每一季都从一座城市、一段旅途或一本书出发，寻找新的灵感。',
  '坚持小批量生产，让每一件作品都经得起时间的检验。',
  '品牌门店遍布多座城市，也通过岚舟商城把好物送到更多人手中。',
  '我们相信，好的设计应当安静、耐看，并且真正被使用。',
  '选用可追溯的原材料，减少不必要的包装，是我们对环境的承诺。',
]

/**
 * Bare modifiers without 的, the form that reads well in the {a} slot of BRIEF_TEMPLATES, where the
 * template brings its own 风格的 or 设计.
 */
export const ADJECTIVES = ['法式', '复古', '简约', '宽松', '修身', '轻奢', '通勤', '休闲', '百搭', '经典', '极简', '日系', '北欧', '新中式', '设计感', '高级感']

/** materials per top category (same order as CATEGORY_TREE) */
export const MATERIALS: string[][] = [
  ['真丝', '羊毛', '纯棉', '亚麻', '羊绒', '天丝', '雪纺'],
  ['羊毛', '纯棉', '亚麻', '羊绒', '牛仔', '灯芯绒', '美丽奴'],
  ['真皮', '麂皮', '网面', '帆布', '漆皮', '牛皮'],
  ['牛皮', '帆布', '尼龙', '羊皮', '鳄鱼纹', '真丝'],
  ['玫瑰', '烟酰胺', '玻尿酸', '白茶', '山茶花', '积雪草', '乳木果'],
  ['陶瓷', '实木', '纯棉', '玻璃', '黄铜', '亚麻', '羊毛'],
  ['速干', '防水', '轻量', '透气', '弹力', '保暖'],
]

/** price range in yuan per top category */
export const PRICE_RANGES: [number, number][] = [
  [129, 2999],
  [149, 3999],
  [299, 3999],
  [159, 8999],
  [59, 1299],
  [39, 2599],
  [89, 2999],
]

/**
 * One property a shopper chooses, such as colour or size. The upper bound of pick must not exceed
 * the number of values, or a product could not get as many as asked.
 */
export interface GroupKind {
  /**
   * Not unique: 尺码 names both clothing and shoe sizes, and 规格 appears for two categories with
   * different values.
   */
  name: string
  /**
   * Where step is set, order decides the price: with a step of 300 the second value costs 300 more
   * and the third 600, so list them from cheapest to dearest.
   */
  values: string[]
  /** how many values a product takes: [min, max] */
  pick: [number, number]
  /** extra price per value position (the second value costs this much more, and so on) */
  step?: number
}

/**
 * The same object stands in six of the seven GROUP_KINDS rows (美妆个护 has none), so an edit reaches
 * all of them. It has no step, so colour leaves the price alone.
 */
const COLOURS: GroupKind = { name: '颜色', values: ['黑色', '白色', '米色', '藏青', '燕麦色', '雾霾蓝', '酒红', '墨绿', '驼色'], pick: [2, 4] }
/**
 * The upper bound equals the whole list, so removing a size means lowering it too. For 女装, 2 to 4
 * colours, 3 to 5 sizes and 2 versions make 12 to 40 combinations.
 */
const CLOTH_SIZE: GroupKind = { name: '尺码', values: ['S', 'M', 'L', 'XL', 'XXL'], pick: [3, 5] }
/**
 * Used by 鞋靴 only. Ten sizes as strings, of which a product takes 4 to 6.
 */
const SHOE_SIZE: GroupKind = { name: '尺码', values: ['35', '36', '37', '38', '39', '40', '41', '42', '43', '44'], pick: [4, 6] }

/** property groups offered per top category, in group order */
export const GROUP_KINDS: GroupKind[][] = [
  [COLOURS, CLOTH_SIZE, { name: '版本', values: ['常规款', '加绒款'], pick: [2, 2], step: 60 }],
  [COLOURS, CLOTH_SIZE, { name: '版型', values: ['标准版', '宽松版'], pick: [2, 2] }],
  [COLOURS, SHOE_SIZE, { name: '鞋垫', values: ['标准鞋垫', '加厚鞋垫'], pick: [2, 2], step: 30 }],
  [COLOURS, { name: '尺寸', values: ['迷你', '小号', '中号', '大号'], pick: [2, 3], step: 300 }, { name: '刻字', values: ['不刻字', '定制刻字'], pick: [2, 2], step: 99 }],
  [{ name: '规格', values: ['30ml', '50ml', '100ml', '旅行装'], pick: [2, 3], step: 120 }, { name: '色号', values: ['01 经典', '02 豆沙', '03 玫瑰', '04 自然'], pick: [2, 4] }, { name: '包装', values: ['简装', '礼盒装'], pick: [2, 2], step: 50 }],
  [COLOURS, { name: '规格', values: ['小号', '标准', '大号', '1.5m床', '1.8m床'], pick: [2, 3], step: 100 }, { name: '套装', values: ['单件', '两件套'], pick: [2, 2], step: 80 }],
  [COLOURS, CLOTH_SIZE, { name: '款式', values: ['基础款', '专业款'], pick: [2, 2], step: 150 }],
]

export const SERIES = ['春夏系列', '秋冬系列', '经典系列', '联名系列']

/**
 * The slots are literal text in ordinary quotes, so they must be replaced before a line is shown.
 * {m} is in every template, {a} in four and {c} in two; code filling them has to cope with a slot
 * that is absent.
 */
export const BRIEF_TEMPLATES = [
  '精选{m}，{a}设计，日常百搭，久穿不走形。',
  '{a}风格的{c}，{m}质感细腻，细节处见用心。',
  '以{m}打造，兼顾舒适与质感的{a}之选。',
  '{a}轮廓，{m}材质，轻松应对通勤与周末。',
  '品牌人气{c}，{m}触感柔和，送礼自用皆宜。',
]

/**
 * Complete sentences without slots, unlike the templates above.
 */
export const DETAIL_LINES = [
  '每一道工序都由经验丰富的师傅完成，出厂前逐件检验。',
  '我们反复调整版型与比例，让它适合更多人。',
  '建议参照详情页的尺寸说明选择，如有疑问可联系客服。',
  '收到后请保留吊牌与包装，以便享受七天无理由退换。',
  '图片为实物拍摄，因显示器不同可能存在轻微色差。',
  '温和手洗或专业干洗，避免长时间暴晒。',
]

/**
 * Chinese name first, then the short Latin code.
 */
export const BANKS: [string, string][] = [
  ['中国工商银行', 'ICBC'],
  ['中国建设银行', 'CCB'],
  ['中国农业银行', 'ABC'],
  ['中国银行', 'BOC'],
  ['交通银行', 'BOCOM'],
  ['招商银行', 'CMB'],
  ['中信银行', 'CITIC'],
  ['浦发银行', 'SPDB'],
  ['兴业银行', 'CIB'],
  ['中国邮政储蓄银行', 'PSBC'],
]

/**
 * Label first, value second. The value is a string, so a strict comparison with the number 1
 * fails.
 */
export const ACCOUNT_TYPES: [string, string][] = [
  ['对公账户', '1'],
  ['对私账户', '2'],
]

/**
 * A separate list from AREAS, longer and in another order: 美国 is second here but fifth there, so
 * the area numbers of STORES do not apply.
 */
export const COUNTRIES = ['中国', '美国', '日本', '韩国', '英国', '法国', '意大利', '德国', '丹麦', '澳大利亚', '新加坡', '加拿大']

/**
 * Question, then answer. The answers quote concrete terms, such as one hour to pay and 48 hours to
 * ship; changing such a rule elsewhere does not change this text, so keep the two in step.
 */
export const HELP: [string, string][] = [
  ['如何修改收货地址？', '进入“我的 - 地址管理”，点击地址右侧的编辑即可修改；已下单的订单地址无法修改，如需变更请联系客服。'],
  ['下单后多久发货？', '现货商品一般在付款后48小时内发货，预售商品以商品页标注的时间为准。'],
  ['订单未付款会怎样？', '订单提交后需在1小时内完成支付，超时订单将自动取消，库存随之释放。'],
  ['如何申请退款或退货？', '在“我的订单”中找到对应订单，点击“申请售后”，选择退款、退货退款或换货并填写原因即可。'],
  ['售后申请被拒绝怎么办？', '您可以在售后详情中查看商家的处理说明，并通过“申诉”提交凭证，平台将在3个工作日内处理。'],
  ['支持哪些支付方式？', '目前支持支付宝与微信支付。'],
  ['为什么需要实名认证？', '根据相关规定，全球购商品必须完成实名认证方可继续购买，您的信息仅用于清关。'],
  ['如何联系客服？', '在“我的 - 联系客服”中可添加客服微信或拨打客服电话，服务时间为每天9:00-21:00。'],
]

/**
 * Sandbox identities: a distinct id first, then the display name.
 */
export const WECHAT_ACCOUNTS: [string, string][] = [
  ['wx-union-sandbox-001', '小岚'],
  ['wx-union-sandbox-002', '阿舟'],
  ['wx-union-sandbox-003', '晴天'],
  ['wx-union-sandbox-004', '木木'],
]
