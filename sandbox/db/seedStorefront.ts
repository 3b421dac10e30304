// Seed of the buyer-side screens: flash sales at every stage (one starting a few seconds after seeding, so
// its opening can be watched), group buys in every state, the coupon centre and buyers' favourites.
import type { Database } from 'better-sqlite3';
import { formatTime } from '../kit/values';
import { pictureUrl } from '../kit/pictures';
import { createRandom } from './prng';

/** Seconds after seeding at which the "about to start" flash sale opens. */
export const SOON_SALE_SECONDS = 20;

/**
 * In milliseconds, because the offsets built from it are added to `now.getTime()`.
 */
const HOUR = 3_600_000;

/**
 * The two columns the product query reads; `unitPrice` is in cents, as `salePrice` takes it.
 */
interface ProductPick {
  productUuid: string;
  unitPrice: number;
}

/** About 70 % of a price in cents, ending in .9 yuan. */
const salePrice = (cents: number, share: number) => Math.max(90, Math.round((cents * share) / 100) * 100 - 10);

/**
 * `benefit` and `condition` are in cents: 全场满99减15 holds 1500 and 9900. The position in the list
 * becomes the coupon's `sortOrder`.
 */
export const COUPONS: readonly { name: string; benefitType: '0' | '1'; benefit: number; condition: number; picture: boolean }[] = [
  { name: '新人专享券', benefitType: '0', benefit: 1000, condition: 0, picture: true },
  { name: '全场满99减15', benefitType: '0', benefit: 1500, condition: 9900, picture: true },
  { name: '数码配件专享券', benefitType: '1', benefit: 2000, condition: 15000, picture: true },
  { name: '周末狂欢券', benefitType: '0', benefit: 500, condition: 4990, picture: true },
  { name: '手机品类券', benefitType: '1', benefit: 10000, condition: 199900, picture: true },
  { name: '无门槛五元券', benefitType: '0', benefit: 500, condition: 0, picture: false },
  { name: '耳机专享满199减30', benefitType: '1', benefit: 3000, condition: 19900, picture: true },
  { name: '会员日满300减50', benefitType: '0', benefit: 5000, condition: 30000, picture: true },
  { name: '家居好物券', benefitType: '1', benefit: 1500, condition: 8800, picture: true },
  { name: '开学季满500减60', benefitType: '0', benefit: 6000, condition: 50000, picture: true },
  { name: '充电配件券', benefitType: '1', benefit: 800, condition: 5900, picture: false },
  { name: '限时满1000减120', benefitType: '0', benefit: 12000, condition: 100000, picture: true },
  { name: '智能穿戴专享券', benefitType: '1', benefit: 2500, condition: 29900, picture: true },
];

/**
 * Both fields are matched against `merchantUuid` in the queries, so they hold merchant
 * identifiers, not shop names.
 */
export interface StorefrontShops {
  demo: string;
  second: string;
}

/**
 * Reads `product`, `orders` and `consumerUser`, so those tables must be filled first. All times
 * are counted from `now`, and an entry whose product does not exist is skipped, so a smaller
 * catalogue gives fewer rows.
 */
export function seedStorefront(db: Database, now: Date, shops: StorefrontShops, seed: number): void {
  // A generator of its own, so the rest of the seed keeps its identifiers whatever is added here.
  const rnd = createRandom(seed + 19);
  // Each call moves the generator on, so an entry added or skipped early changes the identifiers
  // drawn after it: sales, then offers, groups and coupons.
  const uuid = () => rnd.hex(32);
  const at = (ms: number) => formatTime(new Date(now.getTime() + ms));

  // The order matters: the tables below pick products by index, so a change to the sorting moves
  // the sales and offers to other products.
  const productsOf = (merchantUuid: string) =>
    db
      .prepare<[string], ProductPick>('SELECT productUuid, unitPrice FROM product WHERE merchantUuid = ? AND onSale = 1 ORDER BY skuEnabled DESC, rowid')
      .all(merchantUuid);
  const demo = productsOf(shops.demo);
  const second = productsOf(shops.second);
  const buyersOf = (merchantUuid: string) =>
    db
      .prepare<[string], { userUuid: string }>('SELECT DISTINCT userUuid FROM orders WHERE merchantUuid = ? AND userUuid IS NOT NULL ORDER BY orderNo')
      .all(merchantUuid)
      .map((r) => r.userUuid);
  const users = db.prepare<[], { userUuid: string }>('SELECT userUuid FROM consumerUser ORDER BY rowid').all().map((r) => r.userUuid);

  // ---- flash sales: [product, share of the price, stock, start, end] relative to now
  const insertSale = db.prepare(`INSERT INTO secKillProduct (secKillProductUuid, productUuid, unitPrice, stock, startTime, endTime, sortOrder)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // The offsets give two running sales, three still to open and one that ended a day ago with no
  // stock left.
  const sales: [ProductPick | undefined, number, number, number, number][] = [
    [demo[0], 0.7, 30, -1 * HOUR, 5 * HOUR],
    [demo[1], 0.6, 10, SOON_SALE_SECONDS * 1000, 24 * HOUR],
    [demo[2], 0.75, 50, 2.5 * HOUR, 8 * HOUR],
    [demo[3], 0.5, 5, 27 * HOUR, 30 * HOUR],
    [second[0], 0.7, 20, -2 * HOUR, 6 * HOUR],
    [demo[4], 0.65, 0, -48 * HOUR, -24 * HOUR],
  ];
  sales.forEach(([product, share, stock, start, end], i) => {
    // A price of 19900 with share 0.7 gives 13930, which rounds to 139 yuan and is stored as
    // 13890.
    if (product) insertSale.run(uuid(), product.productUuid, salePrice(product.unitPrice, share), stock, at(start), at(end), i);
  });

  // ---- group buys: offers, then groups in each state
  const insertOffer = db.prepare(`INSERT INTO groupBuyProduct (groupBuyProductUuid, productUuid, unitPrice, stock, minUserCount, sortOrder)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const insertGroup = db.prepare('INSERT INTO groupBuy (groupBuyUuid, groupBuyProductUuid, status, endTime, createTime) VALUES (?, ?, ?, ?, ?)');
  const insertMember = db.prepare('INSERT INTO groupBuyUser (groupBuyUuid, userUuid, owner, joinTime) VALUES (?, ?, ?, ?)');
  // Each row is product, members needed, stock; the insert takes stock before the member count.
  const offers: [ProductPick | undefined, number, number][] = [
    [demo[0], 3, 100],
    [demo[5], 2, 60],
    [demo[6], 5, 200],
    [second[1], 2, 40],
  ];
  // A missing product leaves `undefined` in its place instead of being filtered out, because
  // `groups` refers to offers by position.
  const offerUuids = offers.map(([product, minUserCount, stock], i) => {
    if (!product) return undefined;
    const offerUuid = uuid();
    insertOffer.run(offerUuid, product.productUuid, salePrice(product.unitPrice, 0.8), stock, minUserCount, i);
    return offerUuid;
  });
  // [offer, status, members, end, created] relative to now
  const groups: [number, '1' | '2' | '3', number, number, number][] = [
    [0, '1', 1, 20 * HOUR, -4 * HOUR],
    [0, '3', 3, -48 * HOUR, -60 * HOUR],
    [1, '2', 1, -24 * HOUR, -48 * HOUR],
    [1, '1', 1, 3 * HOUR, -21 * HOUR],
    [2, '1', 3, 36 * HOUR, -12 * HOUR],
    [3, '1', 1, 10 * HOUR, -2 * HOUR],
  ];
  // The status is stored as listed, not worked out, so a changed row must be kept consistent by
  // hand: the '3' group has the 3 members its offer needs, while the '1' groups end later and are
  // still short.
  groups.forEach(([offer, status, members, end, created], g) => {
    const offerUuid = offerUuids[offer];
    if (!offerUuid) return;
    const groupUuid = uuid();
    insertGroup.run(groupUuid, offerUuid, status, at(end), at(created));
    // The first member is the owner and the others join half an hour apart. Group 1 takes users 5,
    // 6 and 7, wrapping round a shorter list; at least three users are needed for its members to
    // differ.
    for (let m = 0; m < members; m++) insertMember.run(groupUuid, users[(g * 5 + m) % users.length]!, m === 0 ? 1 : 0, at(created + m * 0.5 * HOUR));
  });

  // ---- the coupon centre
  const insertCoupon = db.prepare('INSERT INTO coupon (couponUuid, name, imageUrl, benefitType, benefitAmount, conditionAmount, sortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // The picture's label is the benefit in yuan, so 1500 shows as ¥15.
  COUPONS.forEach((c, i) => insertCoupon.run(uuid(), c.name, c.picture ? pictureUrl('cate', `¥${c.benefit / 100}`, i) : '', c.benefitType, c.benefit, c.condition, i));

  // ---- favourites of the demo shop's first buyers, among its products
  const insertCollect = db.prepare('INSERT INTO productCollect (userUuid, productUuid, createTime) VALUES (?, ?, ?)');
  buyersOf(shops.demo)
    .slice(0, 3)
    .forEach((userUuid, b) => {
      for (let k = 0; k < 6; k++) {
        // Buyer 1 gets indexes 3, 5, 7 and so on, wrapped to the list. The six picks differ only
        // with 12 or more products, or an odd number from 7 up.
        const product = demo[(b * 3 + k * 2) % demo.length];
        // Dates go back a day per pick and per buyer: buyer 1's pick 2 is three days old.
        if (product) insertCollect.run(userUuid, product.productUuid, at(-(k + b) * 24 * HOUR));
      }
    });
}
