// Fixed texts of the seed: the category tree with product names, brands, suppliers, people and articles.

export interface SeedCategory {
  /**
   * SHOWCASE_CATEGORY repeats one of these names as plain text, so renaming that category means
   * changing the constant as well; no type ties the two together.
   */
  name: string;
  /** Price range of its products, in yuan. */
  price: [number, number];
  /** Variant axes offered by its products; empty when its products have no variants. */
  axes: string[][];
  /** Parameter names shown under "参数". */
  params: [string, string[]][];
  /** Its own brands: a brand belongs to one category, so its products are all of that category. */
  brands: string[];
  /**
   * The subcategories, each with the names of its products. ShowcaseProduct.sub refers to a child
   * by this name, again as plain text. The nine categories hold four children of three products,
   * 108 names in all.
   */
  children: { name: string; products: string[] }[];
}

/**
 * Prices here are in yuan and may have decimals (9.9, 6.8), while the storefront seed reads
 * product prices in cents. Axes multiply when fully crossed: three colours by two capacities make
 * 6 variants for phones, three colours by four sizes make 12 for clothes. Values within an axis
 * must stay distinct, or two variants would look the same.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    name: '手机数码',
    brands: ['星曜', '云帆', '北辰', '悦享', '知行', '朗途'],
    price: [59, 3999],
    axes: [['星空黑', '月光白', '远峰蓝'], ['128GB', '256GB']],
    params: [['产地', ['广东深圳', '江苏苏州']], ['保修', ['一年', '两年']], ['接口', ['Type-C', '蓝牙5.3']]],
    children: [
      { name: '手机', products: ['星曜X5 5G智能手机', '云帆Note青春版手机', '北辰Pro影像旗舰手机'] },
      { name: '耳机', products: ['降噪真无线蓝牙耳机', '运动挂耳式耳机', '头戴式HiFi耳机'] },
      { name: '充电配件', products: ['65W氮化镓快充头', '20000mAh移动电源', '磁吸无线充电板'] },
      { name: '智能手表', products: ['心率血氧智能手表', '儿童定位电话手表', '轻薄运动手环'] },
    ],
  },
  {
    name: '家用电器',
    brands: ['禾木', '橙意', '安居', '净享'],
    price: [89, 2599],
    axes: [],
    params: [['额定功率', ['800W', '1200W', '2000W']], ['电压', ['220V']], ['保修', ['一年', '三年']]],
    children: [
      { name: '厨房电器', products: ['多功能空气炸锅5L', '智能预约电饭煲', '破壁料理机'] },
      { name: '生活电器', products: ['无线手持吸尘器', '静音加湿器', '负离子吹风机'] },
      { name: '个护电器', products: ['声波电动牙刷', '往复式电动剃须刀', '便携冲牙器'] },
      { name: '环境电器', products: ['直流变频落地扇', '暖风机取暖器', '空气净化器'] },
    ],
  },
  {
    name: '服饰鞋包',
    brands: ['青柠', '暖阳', '素衣', '步履'],
    price: [39, 599],
    axes: [['黑色', '白色', '卡其'], ['S', 'M', 'L', 'XL']],
    params: [['面料', ['纯棉', '涤纶', '羊毛混纺']], ['适用季节', ['春秋', '夏季', '冬季']], ['版型', ['宽松', '修身']]],
    children: [
      { name: '男装', products: ['男士纯棉圆领T恤', '商务休闲西裤', '连帽加绒卫衣'] },
      { name: '女装', products: ['法式碎花连衣裙', '高腰直筒牛仔裤', '针织开衫外套'] },
      { name: '运动鞋', products: ['轻量透气跑步鞋', '复古板鞋', '缓震篮球鞋'] },
      { name: '箱包', products: ['20寸登机拉杆箱', '通勤双肩电脑包', '真皮斜挎小方包'] },
    ],
  },
  {
    name: '美妆个护',
    brands: ['山野', '花漾', '水肌', '若草'],
    price: [19, 399],
    axes: [],
    params: [['净含量', ['50ml', '100ml', '200g']], ['适用肤质', ['任何肤质', '油性肌肤', '干性肌肤']], ['保质期', ['3年']]],
    children: [
      { name: '面部护肤', products: ['玻尿酸补水精华液', '烟酰胺亮肤面霜', '氨基酸洁面乳'] },
      { name: '彩妆', products: ['丝绒雾面口红', '持妆粉底液', '防水眼线笔'] },
      { name: '洗发护发', products: ['无硅油控油洗发水', '修护发膜', '防脱育发液'] },
      { name: '身体护理', products: ['香氛沐浴露', '保湿身体乳', '护手霜礼盒'] },
    ],
  },
  {
    name: '食品生鲜',
    brands: ['拾光', '田园', '鲜谷', '茶语'],
    price: [9.9, 299],
    axes: [['500g', '1kg', '2.5kg']],
    params: [['产地', ['云南', '新疆', '山东', '福建']], ['储存方式', ['常温', '冷藏']], ['保质期', ['12个月', '7天', '180天']]],
    children: [
      { name: '休闲零食', products: ['每日坚果混合装', '手撕牛肉干', '海苔脆片'] },
      { name: '茶饮冲调', products: ['云南普洱熟茶饼', '明前龙井绿茶', '冻干速溶咖啡'] },
      { name: '粮油调味', products: ['东北五常大米', '压榨花生油', '零添加酱油'] },
      { name: '新鲜水果', products: ['新疆阿克苏苹果', '赣南脐橙', '海南金钻凤梨'] },
    ],
  },
  {
    name: '母婴玩具',
    brands: ['小鹿', '童趣', '萌芽', '贝宁'],
    price: [29, 899],
    axes: [],
    params: [['适用年龄', ['0-3岁', '3-6岁', '6岁以上']], ['材质', ['食品级硅胶', 'ABS塑料', '纯棉']]],
    children: [
      { name: '奶粉辅食', products: ['婴幼儿配方奶粉3段', '有机米粉', '宝宝溶豆'] },
      { name: '尿裤湿巾', products: ['超薄透气纸尿裤', '婴儿手口湿巾', '拉拉裤'] },
      { name: '益智玩具', products: ['磁力片积木', '早教点读机', '木质拼图'] },
      { name: '童车童床', products: ['轻便折叠婴儿车', '儿童平衡车', '多功能婴儿床'] },
    ],
  },
  {
    name: '家居家装',
    brands: ['木森', '简朴', '栖居', '暖灯'],
    price: [15, 1299],
    axes: [['浅灰', '米白', '雾蓝']],
    params: [['材质', ['实木', '棉麻', '不锈钢']], ['风格', ['北欧', '简约', '日式']]],
    children: [
      { name: '床上用品', products: ['全棉四件套', '抗菌乳胶枕', '冬季加厚被芯'] },
      { name: '收纳整理', products: ['可折叠收纳箱', '桌面多层置物架', '真空压缩袋'] },
      { name: '厨房用具', products: ['不粘炒锅', '304不锈钢刀具套装', '玻璃保鲜盒'] },
      { name: '灯具照明', products: ['护眼台灯', '感应小夜灯', '吸顶灯'] },
    ],
  },
  {
    name: '运动户外',
    brands: ['海蓝', '远行', '越野', '跃动'],
    price: [25, 1599],
    axes: [['黑色', '军绿'], ['M', 'L', 'XL']],
    params: [['适用场景', ['登山', '跑步', '露营']], ['材质', ['尼龙', '铝合金', '涤纶']]],
    children: [
      { name: '健身器材', products: ['可调节哑铃', '加厚瑜伽垫', '家用跳绳'] },
      { name: '户外装备', products: ['自动速开帐篷', '登山徒步背包', '便携折叠椅'] },
      { name: '骑行运动', products: ['山地自行车', '骑行头盔', '速干骑行服'] },
      { name: '运动服饰', products: ['冰丝速干运动T恤', '防风冲锋衣', '运动压缩裤'] },
    ],
  },
  {
    name: '图书文具',
    brands: ['墨香', '书林', '彩笔'],
    price: [6.8, 199],
    axes: [],
    params: [['出版社', ['人民文学出版社', '中信出版社']], ['装帧', ['平装', '精装']]],
    children: [
      { name: '文学小说', products: ['长篇小说精选集', '散文随笔合集', '经典诗词鉴赏'] },
      { name: '儿童读物', products: ['儿童百科绘本', '拼音故事书', '科普漫画套装'] },
      { name: '办公文具', products: ['按动中性笔12支装', '活页笔记本', '桌面文件收纳盒'] },
      { name: '书写绘画', products: ['水彩颜料套装', '素描铅笔套装', '钢笔礼盒'] },
    ],
  },
];

/**
 * Flattened in category order, which gives 37 brands. flatMap drops no duplicates, so a brand
 * entered under two categories would appear twice here and break the rule that it belongs to one.
 */
export const BRANDS = CATEGORIES.flatMap((c) => c.brands);

/**
 * One of the ARTICLES titles announces four new suppliers, which is the length of this list;
 * adding or removing an entry puts that text out of step.
 */
export const SUPPLIERS = [
  { supplierName: '广州优品供应链', bussId: 'gz_youpin' },
  { supplierName: '义乌百货源头工厂', bussId: 'yw_baihuo' },
  { supplierName: '深圳数码科技', bussId: 'sz_shuma' },
  { supplierName: '云南高原农场', bussId: 'yn_gaoyuan' },
];

/**
 * The threshold of 99 yuan and the fee of 10 yuan exist only in the wording; no number stands
 * beside them for code to calculate with.
 */
export const FREIGHTS = ['全国包邮', '满99元包邮', '运费10元', '同城配送'];

/**
 * Combined with the 15 given names below, the 16 surnames allow 240 different full names; a larger
 * set of people must contain namesakes.
 */
export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭'];
export const GIVEN_NAMES = ['晨', '欣怡', '子轩', '浩然', '雨桐', '思远', '佳琪', '一鸣', '若曦', '俊杰', '梓涵', '嘉懿', '明轩', '诗雨', '天佑'];

/**
 * Province, city, areas and coordinates of an entry belong together: take one entry, then an area
 * from that same entry, or the address contradicts itself. There is one point per city, given to
 * two decimals (about a kilometre), so all areas of a city share it. Municipalities carry the same
 * text as province and city.
 */
export const PLACES = [
  { province: '上海市', city: '上海市', areas: ['浦东新区', '徐汇区', '静安区', '闵行区'], lat: 31.23, lng: 121.47 },
  { province: '浙江省', city: '杭州市', areas: ['西湖区', '滨江区', '余杭区'], lat: 30.27, lng: 120.15 },
  { province: '江苏省', city: '南京市', areas: ['鼓楼区', '建邺区', '江宁区'], lat: 32.06, lng: 118.8 },
  { province: '广东省', city: '深圳市', areas: ['南山区', '福田区', '宝安区'], lat: 22.54, lng: 114.06 },
  { province: '北京市', city: '北京市', areas: ['朝阳区', '海淀区', '东城区'], lat: 39.9, lng: 116.4 },
  { province: '四川省', city: '成都市', areas: ['武侯区', '锦江区', '高新区'], lat: 30.57, lng: 104.07 },
];

/**
 * These names are tied to no city, so they can be combined with any entry of PLACES. Same-city
 * delivery uses its own streets per city instead, because there the address has to fit the shop's
 * surroundings.
 */
export const STREETS = ['人民路', '中山路', '解放大道', '建设路', '长江路', '文化街', '科技园路', '滨江大道', '学院路', '新华路'];

export const MEMOS = ['请尽快发货，谢谢', '周末在家，工作日请放快递柜', '送人的礼物，请不要放价格单', '需要开发票', '麻烦包装结实一点', '请电话联系后再配送'];

/**
 * The texts carry no rating. The fourth mentions a colour difference and the sixth a small defect,
 * while the others are plain praise, so a rating set beside a text has to take account of which
 * one it is.
 */
export const REVIEW_TEXTS = [
  '质量很好，和描述一致，物流也快，推荐购买！',
  '包装很用心，用了几天感觉不错，会回购。',
  '性价比高，客服态度好，整体满意。',
  '颜色和图片有一点色差，但还能接受。',
  '第二次购买了，一如既往的好。',
  '收到货有点小瑕疵，联系客服很快处理了。',
  '做工精细，家里人都说好用。',
];

/**
 * The replies are not interchangeable: the second apologises for a problem and the third gives
 * thanks for a good review, so only the first suits a review of either kind.
 */
export const SHOP_REPLIES = ['感谢您的支持，期待再次光临！', '亲，给您带来不便非常抱歉，已安排专人跟进。', '谢谢亲的好评，我们会继续努力~'];

/**
 * Some reasons presuppose a state of the order. The fourth says that the goods have not been
 * shipped yet, the first and the last that the buyer already has them, and the second asks to
 * return the goods as well and speaks of a size.
 */
export const AFTER_SALE_TEXTS = [
  '收到的商品有破损，申请退款。',
  '尺码不合适，想退货退款。',
  '商品与描述不符，颜色不对。',
  '拍错了，还没发货请帮忙退款。',
  '质量有问题，使用一天就坏了。',
];

/**
 * The first reason says the goods were opened and used, so it makes sense only for an order that
 * has been delivered.
 */
export const REJECT_REASONS = ['商品已拆封使用，影响二次销售，不支持退款。', '退款理由与实际情况不符，请与客服沟通。'];

/**
 * How content is to be read depends on linkType: HTML for '自定义内容', a path for '外部链接'. The HTML
 * comes in two shapes, whole documents with a doctype and bare paragraphs, so whatever displays it
 * has to cope with both. The paths start with a slash and therefore stay on the host that serves
 * them.
 */
export const ARTICLES: { articleType: '4' | '5'; title: string; linkType: '自定义内容' | '外部链接'; content: string }[] = [
  {
    articleType: '4',
    title: '关于春节期间物流安排的通知',
    linkType: '自定义内容',
    content:
      '<!DOCTYPE html><html><head><title>春节物流安排</title></head><body><h3>春节期间物流安排</h3><p>各位商家：春节期间部分快递公司暂停揽收，请合理安排发货时间，并在店铺公告中告知买家。</p><p>节后恢复时间以各快递公司通知为准。</p></body></html>',
  },
  {
    articleType: '4',
    title: '平台商家服务费率调整公告',
    linkType: '自定义内容',
    content: '<p>为提升服务质量，平台将于下月1日起调整部分类目的技术服务费率，详情请查看费率表。</p><p><strong>家用电器</strong>、<strong>手机数码</strong>类目费率保持不变。</p>',
  },
  {
    articleType: '4',
    title: '海选中心新增四家优质供应商',
    linkType: '外部链接',
    content: '/svc/news/new-suppliers',
  },
  {
    articleType: '4',
    title: '618大促报名开启',
    linkType: '自定义内容',
    content: '<!DOCTYPE html><html><head></head><body><h3>618大促报名</h3><p>报名时间：即日起至本月底。参与活动的商品需保证库存充足并按时发货。</p></body></html>',
  },
  {
    articleType: '4',
    title: '提现到账时间说明',
    linkType: '自定义内容',
    content: '<p>提现申请审核通过后，一般1-3个工作日到账，节假日顺延。每笔提现扣除1元手续费。</p>',
  },
  {
    articleType: '4',
    title: '商家端App使用指南',
    linkType: '外部链接',
    content: '/kelvoraMerchant/',
  },
  {
    articleType: '5',
    title: '系统维护通知',
    linkType: '自定义内容',
    content: '<p>平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能暂不可用。</p>',
  },
  {
    articleType: '5',
    title: '隐私政策更新说明',
    linkType: '外部链接',
    content: '/kelvoraMerchant/',
  },
  {
    articleType: '5',
    title: '关于规范商品发布的通知',
    linkType: '自定义内容',
    content: '<p>请勿发布与实际不符的商品信息，违规商品将被下架处理。</p>',
  },
];

/**
 * The wording names no order, amount or product, so a note can be given to a shop without matching
 * it to a record.
 */
export const SYSTEM_NOTES = [
  { title: '提现到账提醒', content: '您申请的提现已到账，请注意查收。' },
  { title: '新订单提醒', content: '您有新的待发货订单，请及时处理。' },
  { title: '售后申请提醒', content: '买家提交了退款申请，请在48小时内处理。' },
  { title: '商品下架提醒', content: '您的部分商品库存为0，已自动下架。' },
  { title: '账号安全提醒', content: '您的账号在新设备登录，如非本人操作请修改密码。' },
];

/** A variant of a showcase product: attribute values, price and designated price in yuan, stock, units sold. */
export interface ShowcaseSku {
  /**
   * One value per axis, in the order of the category's axes: colour first, then capacity. A
   * product may use fewer axes, as the watch does with colour alone, but its variants should all
   * have the same number of values.
   */
  values: string[];
  /**
   * The lowest variant price equals the price of the product entry in all three products with
   * variants, for example 3999 out of 3999, 4299, 3999 and 4399. Keep them equal when changing
   * either.
   */
  price: number;
  /**
   * Where it is given it lies below the price, as 3799 under 3999. Only two of the phone's four
   * variants have one, so both the presence and the absence of a designated price occur within a
   * single product.
   */
  cost?: number;
  /**
   * Zero means this variant is sold out while its siblings can still be bought.
   */
  stock: number;
  /**
   * Counted per variant: the four of the first phone add up to 310 + 190 + 120 + 64 = 684 units.
   */
  sold: number;
}

/**
 * A product comes in one of two shapes. Without skus its own price, cost, stock and sold are the
 * real figures; with skus the variants hold them, and the entry's own stock and sold are written
 * as 0.
 */
export interface ShowcaseProduct {
  name: string;
  /** Subcategory of SHOWCASE_CATEGORY. */
  sub: string;
  /**
   * Must be one of the brands listed under SHOWCASE_CATEGORY in CATEGORIES, since a brand belongs
   * to a single category.
   */
  brand: string;
  /** Price, reference price and designated price in yuan; a product with variants takes its figures from them. */
  price: number;
  /**
   * Higher than the selling price in each entry, and higher than the price of each variant too:
   * 4599 against a dearest variant of 4399. A variant priced above it would turn the reference
   * price into a nonsense discount.
   */
  standard: number;
  cost?: number;
  /**
   * Zero has two meanings: with skus it says nothing about availability, without them the product
   * really has none left, as with the wireless power bank.
   */
  stock: number;
  sold: number;
  /**
   * Independent of stock: the earphones are off the shelf with 230 in stock, while the watch is on
   * sale although its first variant is sold out. The storefront seed takes only products on sale
   * for flash sales, group buys and favourites.
   */
  onSale: boolean;
  /**
   * Leave it out for a product without variants. The combinations need not be complete: the first
   * phone has four of the six possible, with no 256GB in '月光白' and no 128GB in '远峰蓝'.
   */
  skus?: ShowcaseSku[];
  /** Parameters; the category's own set unless told (an empty list leaves the "参数" row out). */
  params?: [string, string][];
  /**
   * How many reviews the product is to have. Zero is valid and gives a product page with an empty
   * review list.
   */
  reviews: number;
}

/**
 * Fixed products of the demo shop that screens and journeys can name: one category with three pages of five,
 * a brand across its subcategories, variants with different prices and stock (one sold out first), products
 * off the shelf, and one product with several pages of reviews.
 */
export const SHOWCASE_CATEGORY = '手机数码';
/**
 * Takes one value from each parameter of the category in CATEGORIES, in the same order. An entry
 * without params gets this set; an empty array is not the same as a missing one, so the charger's
 * [] has to survive the default.
 */
export const SHOWCASE_PARAMS: [string, string][] = [['产地', '广东深圳'], ['保修', '两年'], ['接口', 'Type-C']];
/**
 * Five of the nine entries are '星曜' and reach all four subcategories, which is what lets a brand
 * filter cross them. In the watch the sold-out variant comes first and is also the cheapest, so
 * the shown price of 1299 belongs to something that cannot be bought.
 */
export const SHOWCASE: ShowcaseProduct[] = [
  {
    name: '星曜X6 Pro 旗舰手机',
    sub: '手机',
    brand: '星曜',
    price: 3999,
    standard: 4599,
    stock: 0,
    sold: 0,
    onSale: true,
    skus: [
      { values: ['星空黑', '128GB'], price: 3999, cost: 3799, stock: 25, sold: 310 },
      { values: ['星空黑', '256GB'], price: 4299, cost: 4099, stock: 12, sold: 190 },
      { values: ['月光白', '128GB'], price: 3999, stock: 0, sold: 120 },
      { values: ['远峰蓝', '256GB'], price: 4399, stock: 8, sold: 64 },
    ],
    reviews: 23,
  },
  {
    name: '星曜Watch S2 智能手表',
    sub: '智能手表',
    brand: '星曜',
    price: 1299,
    standard: 1599,
    stock: 0,
    sold: 0,
    onSale: true,
    skus: [
      { values: ['星空黑'], price: 1299, stock: 0, sold: 88 },
      { values: ['月光白'], price: 1399, stock: 30, sold: 41 },
    ],
    reviews: 6,
  },
  { name: '星曜Buds Air 真无线耳机', sub: '耳机', brand: '星曜', price: 399, standard: 499, cost: 359, stock: 230, sold: 1520, onSale: false, reviews: 3 },
  { name: '星曜65W 氮化镓充电器', sub: '充电配件', brand: '星曜', price: 129, standard: 169, stock: 540, sold: 2210, onSale: true, params: [], reviews: 2 },
  { name: '星曜磁吸无线充电宝', sub: '充电配件', brand: '星曜', price: 199, standard: 259, stock: 0, sold: 860, onSale: false, reviews: 0 },
  {
    name: '悦享Lite 青春版手机',
    sub: '手机',
    brand: '悦享',
    price: 1299,
    standard: 1599,
    stock: 0,
    sold: 0,
    onSale: true,
    skus: [
      { values: ['远峰蓝', '128GB'], price: 1299, stock: 40, sold: 150 },
      { values: ['远峰蓝', '256GB'], price: 1499, stock: 18, sold: 95 },
    ],
    reviews: 1,
  },
  { name: '朗途运动蓝牙耳机', sub: '耳机', brand: '朗途', price: 159, standard: 219, stock: 75, sold: 640, onSale: true, reviews: 2 },
  { name: '知行儿童智能手表', sub: '智能手表', brand: '知行', price: 499, standard: 699, stock: 60, sold: 330, onSale: true, reviews: 1 },
  { name: '朗途Type-C 快充数据线', sub: '充电配件', brand: '朗途', price: 29.9, standard: 39.9, stock: 999, sold: 5100, onSale: true, reviews: 0 },
];

// ---- featured articles ------------------------------------------------------------------------------------

/** Official news that proves the rich text is cleaned (document tags in capitals; script that must never run). */
export const CAPS_ARTICLE_UUID = '61727469636c65000000000000000001';
/**
 * A fixed identifier, so the article can be opened by a known address after each seeding; it must
 * differ from the other article identifiers.
 */
export const HOSTILE_ARTICLE_UUID = '61727469636c65000000000000000002';
/** Content-feed articles of the storefront's article detail. */
export const FEED_ARTICLE_UUID = '61727469636c65000000000000000011';

export interface FeaturedArticle {
  articleUuid: string;
  /**
   * In the list below the two news articles are '4' and the storefront's feed articles are '1',
   * '2' or '3'.
   */
  articleType: '1' | '2' | '3' | '4' | '5';
  title: string;
  linkType: '自定义内容' | '外部链接';
  /**
   * As in ARTICLES, this is HTML or a path depending on linkType.
   */
  content: string;
  /**
   * Age in days, with fractions allowed: 0.5 stands for twelve hours.
   */
  daysAgo: number;
  /**
   * This field and the two after it are set only for the feed articles; the two news entries leave
   * them out, so readers must accept undefined.
   */
  tagName?: string;
  numberOfReading?: number;
  coverImageUrl?: string;
}

/**
 * Two written-out news articles, followed by six feed articles built from rows. The first row gets
 * the ending 0x11, which is FEED_ARTICLE_UUID, and the sixth 0x16; moving another row to the top
 * changes which article that constant opens. Ages run from 3 to 8 days, so the feed is listed
 * newest first. "as const" keeps the literal types of the rows; without it articleType and
 * linkType would widen to string and no longer fit the interface.
 */
export const FEATURED_ARTICLES: FeaturedArticle[] = [
  {
    articleUuid: CAPS_ARTICLE_UUID,
    articleType: '4',
    title: '商家后台升级说明',
    linkType: '自定义内容',
    content: '<HTML><HEAD><TITLE>升级说明</TITLE></HEAD><BODY><h3>商家后台升级说明</h3><p>本次升级优化了订单发货和售后处理的流程。</p></BODY></HTML>',
    daysAgo: 1.5,
  },
  {
    // Everything here that could run must be stripped; the coloured line and the picture stay. Nothing is
    // loaded from another host: the broken picture is this host's, so its handler would fire if kept.
    articleUuid: HOSTILE_ARTICLE_UUID,
    articleType: '4',
    title: '店铺账号安全提示',
    linkType: '自定义内容',
    content:
      '<!DOCTYPE html><html><head><title>账号安全</title><script>alert("head")</script></head><body>' +
      '<h3>店铺账号安全提示</h3>' +
      '<p style="color: rgb(217, 27, 71); font-weight: bold">请勿向任何人透露短信验证码。</p>' +
      '<p>平台工作人员不会索要您的密码。<script>alert("body")</script></p>' +
      '<img src="/static-sandbox/desc/%E8%B4%A6%E5%8F%B7%E5%AE%89%E5%85%A8.svg" alt="账号安全示意图">' +
      '<img src="/static-sandbox/missing-picture.png" onerror="alert(\'onerror\')" alt="" style="display: none">' +
      '<p><a href="javascript:alert(\'link\')">点击领取安全奖励</a></p>' +
      '<p onclick="alert(\'click\')">如发现异常登录，请立即修改密码。</p>' +
      '<iframe src="/kelvoraMerchant/" title="frame"></iframe>' +
      '<form action="/b2b2c/rest/merchant/changePassword" method="post"><input name="password" aria-label="密码"><button>提交</button></form>' +
      '</body></html>',
    daysAgo: 0.5,
  },
  ...(
    [
      ['1', '自定义内容', '如何拍出好看的商品主图', '运营技巧', 1280],
      ['1', '自定义内容', '商品标题的五个写法', '运营技巧', 860],
      ['1', '外部链接', '平台规则中心', '平台规则', 420],
      ['2', '自定义内容', '三分钟学会发货', '运营技巧', 2210],
      ['3', '外部链接', '直播带货入门', '运营技巧', 640],
      ['1', '自定义内容', '售后纠纷处理指引', '平台规则', 530],
    ] as const
  ).map(([articleType, linkType, title, tagName, numberOfReading], i) => ({
    articleUuid: `61727469636c650000000000000000${(0x11 + i).toString(16)}`,
    articleType,
    title,
    linkType,
    content:
      linkType === '外部链接'
        ? '/kelvoraMerchant/'
        : `<!DOCTYPE html><html><head></head><body><p>这是一篇关于“${title}”的示例文章，内容由沙盒生成。</p></body></html>`,
    daysAgo: 3 + i,
    tagName,
    numberOfReading,
    coverImageUrl: `/static-sandbox/desc/${encodeURIComponent(title)}.svg`,
  })),
];
