/**
 * The demo shop's fixed catalogue: countries, brands, categories and commodities.
 * Brands are the demo shop's own inventions; prices are yuan.
 */
import { NATURE, type Nature } from './types'

/**
 * A row of the country table, which brands reach through BrandRow.nation. The barcode prefix is
 * kept as text because '08' and '06' would lose their leading zero as numbers, and because its
 * length varies from two digits to the three of '880'.
 */
export interface NationRow {
  /**
   * The key that brands refer to, in lower case. It has to be unique within NATIONS, since a brand
   * carries nothing else to tell its country by.
   */
  code: string
  cn: string
  en: string
  /** GS1 prefix used for the commodities' barcodes. */
  gs1: string
}

/**
 * Each nation used in BRANDS has its row here, so every brand can be resolved to a country. Before
 * removing a row or changing a code, look for it in BRANDS: the compiler sees plain strings on
 * both sides and won't report a brand left without a country.
 */
export const NATIONS: readonly NationRow[] = [
  { code: 'jp', cn: '日本', en: 'Japan', gs1: '49' },
  { code: 'kr', cn: '韩国', en: 'Korea', gs1: '880' },
  { code: 'au', cn: '澳大利亚', en: 'Australia', gs1: '93' },
  { code: 'nz', cn: '新西兰', en: 'New Zealand', gs1: '94' },
  { code: 'de', cn: '德国', en: 'Germany', gs1: '40' },
  { code: 'fr', cn: '法国', en: 'France', gs1: '30' },
  { code: 'us', cn: '美国', en: 'United States', gs1: '08' },
  { code: 'gb', cn: '英国', en: 'United Kingdom', gs1: '50' },
  { code: 'nl', cn: '荷兰', en: 'Netherlands', gs1: '87' },
  { code: 'it', cn: '意大利', en: 'Italy', gs1: '80' },
  { code: 'ch', cn: '瑞士', en: 'Switzerland', gs1: '76' },
  { code: 'ca', cn: '加拿大', en: 'Canada', gs1: '06' },
]

/**
 * A brand row holds no id of its own. COMMODITIES refers to it by position + 1, so inserting or
 * reordering rows silently moves commodities to other brands, while appending at the end is
 * harmless to them.
 */
export interface BrandRow {
  /**
   * The commodity names in COMMODITIES begin with this text, typed out again in each row. Renaming
   * a brand therefore means editing those names as well.
   */
  cn: string
  en: string
  /**
   * A NationRow.code such as 'nz', typed as a plain string, so a misspelt code still compiles.
   */
  nation: string
  story: string
}

/** Brand ids are their position + 1. */
export const BRANDS: readonly BrandRow[] = [
  { cn: '贝拉牧场', en: 'Bella Pasture', nation: 'nz', story: '来自新西兰南岛的家族牧场，坚持草饲放牧四十余年。' },
  { cn: '森乃', en: 'Morino', nation: 'jp', story: '日本本土日化品牌，专注温和、细致的日常护理。' },
  { cn: '澳萃', en: 'AusPure', nation: 'au', story: '澳大利亚TGA认证的营养品牌，原料可溯源。' },
  { cn: '露薇诗', en: 'Louvaise', nation: 'fr', story: '源自普罗旺斯的护肤品牌，以植物精粹闻名。' },
  { cn: '汉斯家', en: 'Hanskraft', nation: 'de', story: '德国鲁尔区的厨具与家居工坊，百年制造工艺。' },
  { cn: '枫林谷', en: 'Maple Glen', nation: 'ca', story: '加拿大天然营养与生活用品品牌，取材北美原野。' },
  { cn: '雪绒花', en: 'Edelia', nation: 'ch', story: '瑞士阿尔卑斯山麓的护理品牌，崇尚纯净配方。' },
  { cn: '首尔肌研', en: 'Seoul Skinlab', nation: 'kr', story: '韩国皮肤科研团队创立，主打修护与保湿。' },
  { cn: '荷乐滋', en: 'Hollandia Farm', nation: 'nl', story: '荷兰合作社乳业品牌，牧场直供新鲜奶源。' },
  { cn: '托斯卡', en: 'Toscana Gusto', nation: 'it', story: '意大利托斯卡纳的食品与皮具世家。' },
  { cn: '肯辛顿', en: 'Kensington & Co', nation: 'gb', story: '伦敦老牌绅士服饰与男士护理品牌。' },
  { cn: '加州阳光', en: 'Golden Coast', nation: 'us', story: '美国加州的健康生活方式品牌。' },
  { cn: '松本电器', en: 'Matsumoto Denki', nation: 'jp', story: '日本小家电制造商，以精巧耐用著称。' },
  { cn: '樱之屋', en: 'Sakura-ya', nation: 'jp', story: '京都百年和果子老铺，传承手作风味。' },
  { cn: '袋鼠岛', en: 'Roo Island', nation: 'au', story: '澳大利亚袋鼠岛的天然食品品牌。' },
  { cn: '怀卡托', en: 'Waikato Gold', nation: 'nz', story: '新西兰怀卡托河谷的蜂场，专注麦卢卡蜂蜜。' },
  { cn: '韩味坊', en: 'Hanmi Kitchen', nation: 'kr', story: '韩国传统风味食品品牌。' },
  { cn: '荷兰之家', en: 'Huis & Haven', nation: 'nl', story: '荷兰家居软装品牌，北欧简约设计。' },
  { cn: '布莱特', en: 'Brightline', nation: 'us', story: '美国消费电子品牌，设计于硅谷。' },
  { cn: '汪喵星球', en: 'PawPlanet', nation: 'us', story: '美国宠物营养与用品品牌，兽医团队参与配方。' },
]

/** Category ids are their position + 1. */
export const CATEGORIES: readonly string[] = [
  '母婴用品',
  '美妆个护',
  '营养保健',
  '食品饮料',
  '家居日用',
  '数码家电',
  '服饰箱包',
  '宠物生活',
]

/** An attribute of a commodity: name, values in display order, price step per value position. */
export type AttrRow = readonly [name: string, values: readonly string[], step: number]

/**
 * One commodity as written in the table below, before any combinations of its attributes are
 * worked out. The id is left out because it follows from the position: the first row is 1001 and
 * the 38th is 1038. Other files name such ids directly, as OFF_SHELF_COMMODITY does here, so new
 * rows belong at the end whatever their category, like the two under 补充.
 */
export interface CommodityRow {
  /**
   * Position + 1 in CATEGORIES, so 4 means 食品饮料. The range is not checked by the type.
   */
  category: number
  /**
   * Position + 1 in BRANDS, so 14 means 樱之屋. It should agree with the brand text that opens the
   * name.
   */
  brand: number
  name: string
  intro: string
  /**
   * In yuan and possibly with decimals, such as 39.9, whereas the checkout counts in whole fen.
   * For a commodity with attributes this is the base that the attribute steps adjust.
   */
  price: number
  /**
   * A higher price to set beside the real one, also in yuan, or null where there is none. Every
   * row that gives one keeps it above price.
   */
  comparison: number | null
  /**
   * Set per commodity, not per brand or category: 森乃 has rows of all three kinds. The cart's
   * checkout prices a whole parcel by the nature of its first line, so this value affects more
   * than a label.
   */
  nature: Nature
  /**
   * Left out when the commodity comes in a single form. With two attributes the combinations
   * multiply: the 保温杯 has 3 colours and 2 volumes, which makes 6, and its one entry in missing
   * leaves 5. The entry '森林绿/350ml' lists its values in the order of the attributes and must match
   * their texts exactly, so renaming a value means changing it there too.
   */
  attrs?: readonly AttrRow[]
  /** Combinations (value texts joined by "/") that are not offered. */
  missing?: readonly string[]
}

/**
 * Short names that keep the table rows on one line. They must be declared above COMMODITIES,
 * because its rows are evaluated as soon as the module loads.
 */
const { dutyPaid: D, directMail: M, bonded: B } = NATURE

/**
 * Turns positional arguments into a CommodityRow so that the table stays compact. Category and
 * brand are neighbouring numbers, as are price and comparison, so swapping either pair still
 * compiles; check the order when adding a row. A row that needs missing has to pass attrs first.
 * Omitted trailing arguments leave their keys present with the value undefined.
 */
const row = (
  category: number,
  brand: number,
  name: string,
  intro: string,
  price: number,
  comparison: number | null,
  nature: Nature,
  attrs?: readonly AttrRow[],
  missing?: readonly string[],
): CommodityRow => ({ category, brand, name, intro, price, comparison, nature, attrs, missing })

/**
 * Shared by the shirt and the T-shirt, so a change here alters the combinations of both: 3 colours
 * by 4 sizes less 藏青/XL gives 11 for the shirt, and 2 by 4 gives 8 for the T-shirt. The order is
 * the display order.
 */
const SIZES = ['S', 'M', 'L', 'XL'] as const

/** Commodity ids are 1001 + position. */
export const COMMODITIES: readonly CommodityRow[] = [
  // 母婴用品
  row(1, 1, '贝拉牧场 A2蛋白婴幼儿配方奶粉 900g', '新西兰草饲牧场奶源，天然A2β-酪蛋白，更接近母乳', 268, 328, B, [['段数', ['1段', '2段', '3段'], -10]]),
  row(1, 2, '森乃 婴儿纸尿裤 超薄透气', '日本进口，3D立体剪裁，12小时干爽不闷', 139, 169, B, [['尺码', ['NB', 'S', 'M', 'L'], 0]]),
  row(1, 2, '森乃 婴儿拉拉裤 学步裤', '学步期宝宝专用，弹力腰围不勒肚', 149, 179, M, [['尺码', ['L', 'XL', 'XXL'], 10]]),
  row(1, 1, '贝拉牧场 有机婴儿米粉 225g', '有机大米原料，添加铁锌钙，宝宝第一口辅食', 89, 109, B),
  row(1, 3, '澳萃 儿童DHA藻油软胶囊 60粒', '植物藻油来源，宝宝可直接嚼服', 168, 219, M),
  row(1, 2, '森乃 婴儿手口湿巾 80抽', '99%纯水配方，无酒精无香精', 79, 99, D, [['规格', ['6包装', '12包装'], 70]]),
  row(1, 7, '雪绒花 婴儿润肤霜 100ml', '瑞士高山植物萃取，温和保湿不油腻', 129, null, M),
  row(1, 5, '汉斯家 宝宝PPSU防胀气奶瓶', '耐高温不含双酚A，仿母乳奶嘴', 159, 199, M, [['容量', ['160ml', '240ml', '300ml'], 20]]),
  // 美妆个护
  row(2, 4, '露薇诗 玫瑰精华保湿面霜 50ml', '大马士革玫瑰精粹，24小时水润锁水', 459, 580, B),
  row(2, 8, '首尔肌研 积雪草修护面膜', '舒缓泛红，敏感肌也能安心用', 99, 139, B, [['规格', ['10片装', '20片装'], 85]]),
  row(2, 4, '露薇诗 丝绒哑光口红', '高显色不拔干，一抹持久8小时', 239, 290, M, [['色号', ['01正红', '02豆沙', '03枫叶棕', '04珊瑚橘'], 0]]),
  row(2, 2, '森乃 氨基酸洁面乳 120g', '温和清洁，洗后不紧绷', 69, 88, B),
  row(2, 8, '首尔肌研 水光气垫粉底 15g×2', '轻薄服帖，自然遮瑕带替换装', 189, 256, B, [['色号', ['21号亮肤色', '23号自然色'], 0]]),
  row(2, 7, '雪绒花 高山玫瑰护手霜 3支装', '滋润不油腻，淡雅玫瑰香', 128, null, M),
  row(2, 2, '森乃 清爽防晒乳 SPF50+', '防水防汗，户外通勤皆宜', 158, 198, B, [['规格', ['60ml', '90ml'], 40]]),
  row(2, 11, '肯辛顿 男士控油洁面啫喱 150ml', '海洋矿物配方，清爽控油', 118, 139, M),
  // 营养保健
  row(3, 3, '澳萃 深海鱼油软胶囊', '高浓度Omega-3，呵护心脑血管', 198, 258, B, [['规格', ['200粒', '400粒'], 150]]),
  row(3, 3, '澳萃 女士复合维生素', '30种营养素，每日一粒', 168, 216, B, [['规格', ['60粒', '120粒'], 120]]),
  row(3, 16, '怀卡托 麦卢卡蜂蜜 250g', '新西兰麦卢卡花蜜，独特活性成分', 238, 298, M, [['等级', ['UMF5+', 'UMF10+', 'UMF15+'], 150]]),
  row(3, 6, '枫林谷 葡萄籽精华胶囊', '天然抗氧化，加拿大原装进口', 238, null, M),
  row(3, 7, '雪绒花 胶原蛋白肽口服液 10瓶', '小分子易吸收，瑞士工艺', 299, 399, B),
  row(3, 12, '加州阳光 益生菌粉 30袋', '500亿活性菌，温和调理肠道', 218, 268, M, [['口味', ['原味', '草莓味'], 0]]),
  row(3, 3, '澳萃 钙+维生素D片 150片', '中老年骨骼健康，易吞咽小片', 139, 169, B),
  row(3, 6, '枫林谷 蔓越莓精华胶囊 90粒', '北美蔓越莓，女性日常呵护', 178, 228, B),
  // 食品饮料
  row(4, 14, '樱之屋 宇治抹茶夹心饼干 12枚', '宇治抹茶，酥脆可口', 39.9, 49, D),
  row(4, 10, '托斯卡 特级初榨橄榄油', '冷压初榨，酸度≤0.3%', 89, 118, D, [['规格', ['500ml', '1L'], 50]]),
  row(4, 9, '荷乐滋 全脂纯牛奶 1L×12', '荷兰草饲奶源，早餐好搭档', 159, 199, D),
  row(4, 15, '袋鼠岛 澳洲坚果 500g', '颗颗饱满，轻松开壳', 69, 89, B, [['口味', ['奶油味', '原味', '海盐味'], 0]]),
  row(4, 14, '樱之屋 北海道牛奶糖', '浓郁奶香，入口即化', 35, null, B),
  row(4, 10, '托斯卡 杜兰小麦意大利面 500g×3', '粗粒小麦粉，久煮不烂', 49, 69, D, [['形状', ['直面', '螺旋面', '蝴蝶面'], 0]]),
  row(4, 12, '加州阳光 每日坚果 30包', '六种坚果果干科学配比', 129, 159, B),
  row(4, 17, '韩味坊 蜂蜜柚子茶 1kg', '新鲜柚子手工切丝，冲饮两宜', 59, 79, D),
  // 家居日用
  row(5, 5, '汉斯家 三层复合钢炒锅 30cm', '德国制造，少油烟，燃气电磁炉通用', 699, 999, M),
  row(5, 5, '汉斯家 一体锻造刀具五件套', '高碳不锈钢，锋利耐用', 899, 1299, M),
  row(5, 2, '森乃 浴室防霉除菌喷雾 400ml', '泡沫持久，深入缝隙', 49, 59, B, [['规格', ['单瓶装', '两瓶装'], 40]]),
  row(5, 18, '荷兰之家 天然棉麻抱枕', '亲肤棉麻，北欧简约', 129, null, M, [['颜色', ['燕麦色', '雾蓝', '苔绿'], 0]]),
  row(5, 2, '森乃 一次性洗脸巾', '抽取式，干湿两用', 39.9, 49.9, B, [['规格', ['3包装', '6包装'], 35]]),
  row(5, 5, '汉斯家 真空保温杯', '316不锈钢内胆，24小时保温', 239, 299, M, [['颜色', ['磨砂黑', '象牙白', '森林绿'], 0], ['容量', ['350ml', '500ml'], 30]], ['森林绿/350ml']),
  row(5, 7, '雪绒花 三合一洗衣凝珠 52颗', '深层洁净，持久留香', 89, 109, B),
  row(5, 12, '加州阳光 细滑牙线棒 300支', '细滑线体，护龈清洁', 59, null, B),
  // 数码家电
  row(6, 13, '松本电器 负离子吹风机', '大风量速干，智能温控护发', 899, 1199, M, [['颜色', ['珍珠白', '樱花粉'], 0]]),
  row(6, 13, '松本电器 声波电动牙刷', '五种清洁模式，续航30天', 399, 499, M, [['颜色', ['曜石黑', '珍珠白'], 0], ['版本', ['标准版', '套装版'], 120]]),
  row(6, 19, '布莱特 主动降噪蓝牙耳机', '主动降噪，30小时续航', 1299, 1599, M, [['颜色', ['午夜黑', '月光银'], 0]]),
  row(6, 5, '汉斯家 手持挂烫机', '即热出汽，可折叠便携', 459, 599, M),
  row(6, 13, '松本电器 IH电饭煲 3L', 'IH立体加热，多段火力', 1899, 2399, M),
  row(6, 19, '布莱特 便携充电宝 10000mAh', '双向快充，轻薄小巧', 199, 249, D, [['颜色', ['黑色', '白色'], 0]]),
  row(6, 19, '布莱特 智能体脂秤', '精准测量13项身体数据', 199, null, M),
  row(6, 13, '松本电器 静音迷你加湿器', '静音运行，USB供电', 169, 199, M, [['颜色', ['白色', '绿色'], 0]]),
  // 服饰箱包
  row(7, 11, '肯辛顿 纯棉牛津纺衬衫', '免烫工艺，商务休闲两相宜', 399, 599, M, [['颜色', ['白色', '浅蓝', '藏青'], 0], ['尺码', SIZES, 0]], ['藏青/XL']),
  row(7, 10, '托斯卡 头层牛皮斜挎包', '意大利植鞣牛皮，越用越有味道', 1299, 1699, M, [['颜色', ['焦糖棕', '经典黑'], 0]]),
  row(7, 6, '枫林谷 美丽奴羊毛围巾', '柔软亲肤，轻暖不扎', 459, 599, M, [['颜色', ['驼色', '灰色', '酒红'], 0]]),
  row(7, 12, '加州阳光 运动速干T恤', '吸湿排汗，轻盈透气', 159, 199, B, [['颜色', ['黑色', '白色'], 0], ['尺码', SIZES, 0]]),
  row(7, 11, '肯辛顿 羊绒混纺袜 3双装', '保暖不闷脚', 99, null, B, [['款式', ['男款', '女款'], 0]]),
  row(7, 2, '森乃 轻量晴雨遮阳伞', 'UPF50+，晴雨两用', 189, 239, B, [['颜色', ['薄荷绿', '樱花粉', '经典黑'], 0]]),
  row(7, 10, '托斯卡 PC拉杆登机箱', '静音万向轮，TSA海关锁', 899, 1299, M, [['颜色', ['香槟金', '深空灰'], 0], ['尺寸', ['20寸', '24寸'], 200]]),
  row(7, 12, '加州阳光 纯棉棒球帽', '纯棉透气，帽围可调', 129, null, B),
  // 宠物生活
  row(8, 20, '汪喵星球 无谷全价成犬粮', '高蛋白配方，呵护肠胃', 259, 329, B, [['规格', ['2kg', '6kg'], 400]]),
  row(8, 20, '汪喵星球 鲜肉冻干猫粮', '鲜肉冻干，挑嘴猫也爱吃', 199, 249, B, [['口味', ['鸡肉味', '三文鱼味'], 0]]),
  row(8, 1, '贝拉牧场 宠物羊奶粉 400g', '新西兰羊奶，易消化吸收', 129, null, M),
  row(8, 20, '汪喵星球 豆腐混合猫砂', '结团快，低粉尘', 69, 89, D, [['规格', ['6L', '6L×3包'], 120]]),
  row(8, 2, '森乃 宠物除臭喷雾', '植物萃取，安全无刺激', 59, null, B),
  row(8, 20, '汪喵星球 智能循环饮水机', '四重过滤，静音水泵', 239, 299, M),
  row(8, 15, '袋鼠岛 袋鼠肉狗零食', '低脂高蛋白，训练奖励好帮手', 79, 99, B),
  row(8, 20, '汪喵星球 高密度瓦楞猫抓板', '耐抓不掉屑', 49, null, D),
  // 补充
  row(4, 14, '樱之屋 静冈煎茶 100g', '清香回甘，冷泡热泡皆宜', 89, 109, D),
  row(2, 8, '首尔肌研 玻尿酸补水精华 30ml', '三重玻尿酸，深层补水', 199, 259, B),
]

/** Commodity that the demo keeps off the shelf (its cart line shows as no longer valid). */
export const OFF_SHELF_COMMODITY = 1064

/**
 * The asterisks are part of the stored text, so these names are already masked and need no further
 * masking before they are shown.
 */
export const NICKNAMES: readonly string[] = [
  '小鹿***', 'm***7', '嘉***呀', 'Ann***', '快乐的***妈', '阿***哥', '糖***豆', 'L***y',
  '晴***天', '大***熊', '木***子', 'C***o', '柚***子', '豆***爸', '云***朵', 'K***n',
  '一***禾', '小***鱼', '星***河', 'J***e', '南***风', '桃***夭', '栗***子', 'W***g',
]

/**
 * Review texts by star rating, 1 to 5. Each rating has at least one text, so a pick by index
 * within the list's length finds something; keep it that way when editing. The number key type
 * also accepts 0 or 6, for which the lookup gives undefined. Ratings 1 and 2 have a single text
 * each, so reviews with those ratings repeat it.
 */
export const REVIEW_TEXTS: Record<number, readonly string[]> = {
  5: [
    '正品无疑，和专柜买的一模一样，物流也很快，三天就到了。',
    '第二次回购了，包装很严实，保质期很新鲜。',
    '宝贝收到了，质量超出预期，性价比很高，推荐！',
    '海关清关很快，客服小维很耐心，给五星。',
    '用了一周来反馈，效果不错，家里人都说好。',
    '价格比免税店还划算，以后就在这里囤货了。',
  ],
  4: [
    '东西不错，就是快递稍微慢了一点，整体满意。',
    '质量挺好的，外包装有一点点压痕，不影响使用。',
    '和描述一致，希望以后多搞活动。',
  ],
  3: ['中规中矩吧，没有想象中那么惊艳。', '东西可以，物流太慢了，等了一个多星期。'],
  2: ['包装有破损，客服处理还算及时，给补发了。'],
  1: ['收到的颜色和图片有色差，不太满意。'],
}

/**
 * Each of these words occurs in at least one commodity name, so a search by name has something to
 * find. Check this list when renaming or removing commodities.
 */
export const HOT_KEYS: readonly string[] = ['奶粉', '纸尿裤', '面膜', '鱼油', '麦卢卡', '保温杯', '吹风机', '猫粮']
