// Deterministic seed: the demo shop, a second shop and everything their screens show.
// Dates are placed relative to the local day of seeding so "today", "this month" and "last month" hold data.
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth';
import { toCents, toYuan } from '../kit/money';
import { formatTime } from '../kit/values';
import { pictureUrl } from '../kit/pictures';
import { CARRIERS, sampleNumber } from './carriers';
import { createRandom, type Random } from './prng';
import { copyIntoShop } from './products';
import * as data from './seedData';
import { seedStorefront } from './seedStorefront';
import { seedDelivery } from './seedDelivery';
import { seedMembers } from './seedMembers';
import { WITHDRAW_STATUS_TEXTS, type WithdrawStatus } from './withdrawStatus';

/**
 * Starting value of the shared generator. The showcase and the shops' copies use SEED + 1 and SEED
 * + 2 for streams of their own. Changing it changes nearly every drawn identifier, name and
 * amount, but not the two fixed shop identifiers.
 */
export const SEED = 20240601;

export const DEMO_MOBILE = '13800000000';
export const SECOND_MOBILE = '13900000000';
export const DEFAULT_DEMO_PASSWORD = 'kelvora123';

/**
 * `now` is the anchor for the dates, so two runs with the same `now` give the same rows apart from
 * the salted password hashes. `demoPassword` applies to both shops.
 */
export interface SeedOptions {
  now: Date;
  demoPassword: string;
}

/** Fixed identifiers of the two shops, so tests and screens can name them. */
export const DEMO_MERCHANT_UUID = '6b656c766f7261000000000000000001';
export const SECOND_MERCHANT_UUID = '6b656c766f7261000000000000000002';

/**
 * The context handed from step to step. `rnd` carries state: each draw moves it on, so the order
 * of calls is part of the data, and one extra draw changes what is drawn after it.
 */
interface Seeder {
  db: Database;
  rnd: Random;
  now: Date;
  uuid(): string;
  /** Local time `days` days before now (fractional days allowed), as the stored text. */
  daysAgo(days: number): string;
}

/**
 * The order of the steps matters. Reviews need consumers, sourcing needs supplier products, orders
 * read the taken products back from `shoppingCart`, after-sales need the orders, and withdrawals
 * read the bank account stored with the merchant. Moving a step that draws from `rnd` also changes
 * the data of the steps after it.
 */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const rnd = createRandom(SEED);
  const s: Seeder = {
    db,
    rnd,
    now: options.now,
    // Takes a draw from the shared generator, so even creating an identifier that is not used
    // moves the rest of the seed.
    uuid: () => rnd.hex(32),
    // Counts days of exactly 24 hours back from `now`, not calendar days: 0.5 is twelve hours ago,
    // and a negative number would lie in the future. Across a clock change the local hour shifts.
    daysAgo: (days) => formatTime(new Date(options.now.getTime() - days * 86_400_000)),
  };
  db.prepare('INSERT INTO seedInfo (seededAt, seed) VALUES (?, ?)').run(formatTime(options.now), SEED);
  seedMerchants(s, options.demoPassword);
  const users = seedConsumers(s);
  const catalogue = seedCatalogue(s, users);
  seedSourcing(s, catalogue);
  // The shops are seeded one after the other from the same generator, so changing the first shop's
  // plan also changes the second shop's orders.
  for (const shop of SHOP_PLANS) {
    const orders = seedOrders(s, shop, catalogue, users);
    seedAfterSales(s, shop, orders);
    seedWithdrawals(s, shop);
  }
  seedContent(s);
  seedShowcase(s);
  // This step and the delivery and storefront ones receive the seed number instead of `s`, so they
  // cannot advance the shared generator.
  seedMembers(db, options.now, DEMO_MERCHANT_UUID, SEED);
  seedDelivery(db, SEED);
  seedTakenIntoShops(s);
  seedFeaturedArticles(s);
  seedStorefront(db, options.now, { demo: DEMO_MERCHANT_UUID, second: SECOND_MERCHANT_UUID }, SEED);
}

/**
 * Writes each shop together with its registration and the registration's pictures. The named
 * parameters let one object feed both inserts; a missing name makes better-sqlite3 throw, while
 * fields a statement does not mention are ignored.
 */
function seedMerchants(s: Seeder, password: string): void {
  const insertMerchant = s.db.prepare(`INSERT INTO merchant
    (merchantUuid, merchantId, merchantName, contactName, mobileNo, merchantAddress, longitude, latitude,
     merchantPurl, photoUrlStr, availableBalance, merchantType, passwordHash, createTime)
    VALUES (@merchantUuid, @merchantId, @merchantName, @contactName, @mobileNo, @merchantAddress, @longitude, @latitude,
     @merchantPurl, @photoUrlStr, @availableBalance, 0, @passwordHash, @createTime)`);
  // The registration shares the merchant's identifier. Some values serve two columns: `custName`
  // is also the account name, `bankName` the bank type, and `certNo` the legal certificate number.
  const insertRegister = s.db.prepare(`INSERT INTO merchantRegister
    (merchantRegisterUuid, merchantUuid, referrer, anotherName, custName, custType, province, city, companyAddr,
     bankAccountName, bankAccountNo, bankName, bankType, bankProvince, bankCity, legalName, certNo, legalCertNo,
     bankTelephoneNo, busLicense, busLicenseExpire, legalCertExpire, merchantType, longitude, latitude, status, createTime)
    VALUES (@merchantUuid, @merchantUuid, '', @anotherName, @custName, @custType, @province, @city, @companyAddr,
     @custName, @bankAccountNo, @bankName, @bankName, @province, @city, @legalName, @certNo, @certNo,
     @bankTelephoneNo, @busLicense, @busLicenseExpire, @legalCertExpire, 0, @longitude, @latitude, '1', @createTime)`);
  const insertPic = s.db.prepare('INSERT INTO merchantRegisterPic (merchantRegisterUuid, type, path, sortOrder) VALUES (?, ?, ?, ?)');

  // Balances are whole cents, so 86025 is 860.25 yuan. The demo shop's balance is pinned by a
  // test.
  const shops = [
    {
      merchantUuid: DEMO_MERCHANT_UUID,
      merchantId: 'KV10001',
      merchantName: '柯沃优选旗舰店',
      contactName: '林晓',
      mobileNo: DEMO_MOBILE,
      merchantAddress: '上海市浦东新区张杨路1088号',
      longitude: 121.52347,
      latitude: 31.22861,
      availableBalance: 1234560,
      custType: 'B',
      custName: '上海柯沃商贸有限公司',
      anotherName: '柯沃优选',
      legalName: '林晓',
      province: '上海市',
      city: '上海市',
      bankName: '中国工商银行',
      bankAccountNo: '6222021001112345678',
      busLicense: '91310115MA1K3ABC2X',
      busLicenseExpire: '20301231',
    },
    {
      merchantUuid: SECOND_MERCHANT_UUID,
      merchantId: 'KV10002',
      merchantName: '青禾生活馆',
      contactName: '周青禾',
      mobileNo: SECOND_MOBILE,
      merchantAddress: '杭州市西湖区文三路259号',
      longitude: 120.13066,
      latitude: 30.27934,
      availableBalance: 86025,
      custType: 'O',
      custName: '周青禾',
      anotherName: '青禾生活',
      legalName: '',
      province: '浙江省',
      city: '杭州市',
      bankName: '招商银行',
      bankAccountNo: '6225880212345670',
      busLicense: '',
      busLicenseExpire: '',
    },
  ];
  for (const shop of shops) {
    // The avatar shows the first two characters of the name, 柯沃 for the demo shop, and the same
    // picture fills both picture columns.
    const avatar = pictureUrl('avatar', shop.merchantName.slice(0, 2));
    // 400 days back puts the shops before their products, which are created at most 120 days ago.
    const createTime = s.daysAgo(400);
    // The hash is made once per shop. Its random salt does not come from `s.rnd`, so hashing
    // leaves the repeatable draws untouched.
    insertMerchant.run({
      ...shop,
      merchantPurl: avatar,
      photoUrlStr: avatar,
      passwordHash: hashPasswordSync(password),
      createTime,
    });
    // `certNo` is the fixed start 3101 plus 14 drawn digits, 18 in total.
    insertRegister.run({
      ...shop,
      companyAddr: shop.merchantAddress,
      certNo: `3101${s.rnd.digits(14)}`,
      bankTelephoneNo: shop.mobileNo,
      legalCertExpire: '20351020',
      createTime,
    });
    // The set of document pictures depends on `custType`: 'B' gets '19' and '37' where the other
    // type gets '35' and '36'. The position in the list becomes the sort order.
    const types = shop.custType === 'B' ? ['00', '30', '31', '19', '37', '34', '50', '51'] : ['00', '30', '31', '35', '36', '34', '50', '51'];
    types.forEach((type, i) => insertPic.run(shop.merchantUuid, type, pictureUrl('doc', `资料${type}`, i), i));
  }
}

// ---- buyers ------------------------------------------------------------------------------------------------

interface SeedUser {
  userUuid: string;
  name: string;
  mobileNo: string;
  /**
   * The consumer's first address, which orders are sent to. `lat` and `lng` live only here and in
   * the orders; the address table does not receive them.
   */
  address: { name: string; telephone: string; province: string; city: string; area: string; street: string; lat: number; lng: number };
}

/**
 * Creates 30 consumers with their addresses and returns them in insertion order. Names are drawn
 * independently and may repeat, so `userUuid` is what tells consumers apart.
 */
function seedConsumers(s: Seeder): SeedUser[] {
  const insertUser = s.db.prepare('INSERT INTO consumerUser (userUuid, name, photoUrl, mobileNo) VALUES (?, ?, ?, ?)');
  const insertAddress = s.db.prepare(`INSERT INTO userDeliveryAddress
    (addressUuid, userUuid, name, telephone, province, city, area, street, isDefault) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const users: SeedUser[] = [];
  for (let i = 0; i < 30; i++) {
    const name = s.rnd.pick(data.SURNAMES) + s.rnd.pick(data.GIVEN_NAMES);
    // One leading digit, two drawn from the list and eight random ones make 11 digits.
    const mobileNo = `1${s.rnd.pick(['35', '58', '86', '77', '99'])}${s.rnd.digits(8)}`;
    const userUuid = s.uuid();
    // Some reviewers have no picture, so the client's placeholder shows.
    insertUser.run(userUuid, name, i % 4 === 3 ? '' : pictureUrl('avatar', name.slice(-1), i), mobileNo);
    const addressCount = s.rnd.int(1, 2);
    let first: SeedUser['address'] | undefined;
    for (let a = 0; a < addressCount; a++) {
      const place = s.rnd.pick(data.PLACES);
      const area = s.rnd.pick(place.areas);
      // Where province and city have the same name, as with 上海市, the name is written once instead
      // of twice.
      const street = `${place.province === place.city ? '' : place.province}${place.city}${area}${s.rnd.pick(data.STREETS)}${s.rnd.int(1, 999)}号${s.rnd.int(1, 30)}栋${s.rnd.int(101, 2808)}室`;
      // A shift of up to a tenth of a degree keeps consumers of the same place from landing on one
      // point.
      const address = { name, telephone: mobileNo, province: place.province, city: place.city, area, street, lat: place.lat + s.rnd.next() / 10, lng: place.lng + s.rnd.next() / 10 };
      // Only the first address is marked as default, so each consumer has exactly one.
      insertAddress.run(s.uuid(), userUuid, name, mobileNo, place.province, place.city, area, street, a === 0 ? 1 : 0);
      // `??=` keeps the first address and ignores later ones, so the address returned is the one
      // stored as default.
      first ??= address;
    }
    users.push({ userUuid, name, mobileNo, address: first! });
  }
  return users;
}

// ---- catalogue ---------------------------------------------------------------------------------------------

// Seed money is whole cents throughout, as stored.
interface SeedSku {
  productSkuUuid: string;
  price: number;
  /**
   * One value per axis in the order of the category's axes; joined with spaces they form the
   * variant text of an order line.
   */
  values: string[];
}

/**
 * What later steps need of a stored product. Exactly one of `merchantUuid` and `supplierUuid` is
 * set by the calls below. `unitPrice` is the lowest variant price, or the base price when there
 * are no variants.
 */
interface SeedProduct {
  productUuid: string;
  productName: string;
  merchantUuid: string | null;
  supplierUuid: string | null;
  skus: SeedSku[];
  unitPrice: number;
  image: string;
  onSale: boolean;
}

/**
 * `own` is keyed by merchant identifier. The order of `supplier` matters, because sourcing picks
 * its products by position.
 */
interface Catalogue {
  own: Map<string, SeedProduct[]>;
  supplier: SeedProduct[];
}

/** How many own products each shop gets. */
const OWN_PRODUCT_COUNTS: Record<string, number> = { [DEMO_MERCHANT_UUID]: 44, [SECOND_MERCHANT_UUID]: 14 };
/**
 * Sourcing slices this list up to position 37, so fewer than 38 products would leave the second
 * shop short; the tests ask for at least 60.
 */
const SUPPLIER_PRODUCT_COUNT = 64;

/** A shelf price in cents within a category's yuan range: exact cents below 20 yuan, else whole or .9 yuan. */
function price(rnd: Random, [min, max]: [number, number]): number {
  // Squaring the draw pulls prices towards the lower end. In a range of 10 to 110 a draw of 0.5
  // gives 10 + 100 × 0.25 = 35 yuan, not 60.
  const raw = min + (max - min) * rnd.next() ** 2;
  // 35 yuan becomes 3500 cents or, half of the time, 3490. Below 20 yuan the coin is not tossed,
  // so the number of draws depends on the price.
  return raw < 20 ? toCents(raw) : Math.round(raw) * 100 - (rnd.chance(0.5) ? 10 : 0);
}

/** The insert statements of a product and what hangs on it: pictures, variants, parameters, reviews. */
function productInserts(db: Database) {
  // Shared by the catalogue and the showcase. Products bind by name; the other statements bind by
  // position, so their arguments must follow the column lists here.
  return {
    insertProduct: db.prepare(`INSERT INTO product
      (productUuid, merchantUuid, supplierUuid, productCateUuid, productBrandUuid, productFreightUuid, productName, unitPrice,
       unitPriceStandard, productCostPrice, onSale, soldUnit, totalUnit, skuEnabled, pJson, createDate, updateDate)
      VALUES (@productUuid, @merchantUuid, @supplierUuid, @productCateUuid, @productBrandUuid, @productFreightUuid, @productName,
       @unitPrice, @unitPriceStandard, @productCostPrice, @onSale, @soldUnit, @totalUnit, @skuEnabled, @pJson, @createDate, @updateDate)`),
    insertImage: db.prepare('INSERT INTO productImage (productUuid, kind, url, sortOrder) VALUES (?, ?, ?, ?)'),
    insertSku: db.prepare(`INSERT INTO productSku
      (productSkuUuid, productUuid, skuUnitPrice, skuUnitPriceStandard, skuCostPrice, skuSoldUnit, skuTotalUnit, skuAttrValueList, sortOrder)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    insertAttr: db.prepare('INSERT INTO productAttr (productUuid, productAttrName, productAttrValue, sortOrder) VALUES (?, ?, ?, ?)'),
    insertComment: db.prepare(`INSERT INTO productComment
      (commentUuid, productUuid, userUuid, evaluateTime, commentRank, commentContent, imageUrlList, replayContent) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
  };
}

/**
 * Brands, freight templates and suppliers come first because products refer to them by identifier.
 * The category tree then fills a pool of product names, and both the shops' own products and the
 * supplier products are made from that pool.
 */
function seedCatalogue(s: Seeder, users: SeedUser[]): Catalogue {
  const { db, rnd } = s;
  const insertCate = db.prepare('INSERT INTO productCate (productCateUuid, parentUuid, cateName, catePicUrl, sortOrder) VALUES (?, ?, ?, ?, ?)');
  const insertBrand = db.prepare('INSERT INTO productBrand (productBrandUuid, name, logoUrl) VALUES (?, ?, ?)');
  const insertCateBrand = db.prepare('INSERT INTO productCateBrand (productCateUuid, productBrandUuid, sortOrder) VALUES (?, ?, ?)');
  const insertAdvert = db.prepare('INSERT INTO advert (advertUuid, productCateUuid, title, url, linkType, linkValue, sortOrder) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertSupplier = db.prepare('INSERT INTO supplier (supplierUuid, supplierName, bussId) VALUES (?, ?, ?)');
  const insertFreight = db.prepare('INSERT INTO productFreight (productFreightUuid, name) VALUES (?, ?)');
  const { insertProduct, insertImage, insertSku, insertAttr, insertComment } = productInserts(db);

  const brandUuids = new Map(
    data.BRANDS.map((name) => {
      const uuid = s.uuid();
      insertBrand.run(uuid, name, pictureUrl('brand', name));
      return [name, uuid];
    }),
  );
  const freightUuids = data.FREIGHTS.map((name) => {
    const uuid = s.uuid();
    insertFreight.run(uuid, name);
    return uuid;
  });
  const suppliers = data.SUPPLIERS.map((sup) => {
    const uuid = s.uuid();
    insertSupplier.run(uuid, sup.supplierName, sup.bussId);
    return { uuid, ...sup };
  });

  // Every product name of the tree, with where it lives; shops and suppliers draw from this pool.
  const pool: { cate: data.SeedCategory; subUuid: string; name: string; brands: string[] }[] = [];
  // Top category identifiers in the order of `data.CATEGORIES`; the advertisement step pairs the
  // two lists by index.
  const adverts: string[] = [];
  data.CATEGORIES.forEach((cate, ci) => {
    const topUuid = s.uuid();
    insertCate.run(topUuid, null, cate.name, pictureUrl('cate', cate.name), ci);
    adverts.push(topUuid);
    // Each brand of a category must also be listed in `data.BRANDS`, otherwise the lookup gives
    // undefined despite the `!`.
    const brands = cate.brands.map((name) => brandUuids.get(name)!);
    // One category without hot brands, so its screen shows subcategories alone; its products keep their brands.
    if (ci !== data.CATEGORIES.length - 1) brands.forEach((b, i) => insertCateBrand.run(topUuid, b, i));
    cate.children.forEach((child, ri) => {
      const subUuid = s.uuid();
      insertCate.run(subUuid, topUuid, child.name, pictureUrl('cate', child.name), ri);
      // The order of the pool follows the tree and decides which products each shop and supplier
      // gets, so inserting a name in the middle changes the selection.
      for (const name of child.products) pool.push({ cate, subUuid, name, brands });
    });
  });

  // A name that starts with a brand ("星曜X5 …") is that brand's; the pick is drawn anyway, so the rest of the seed stays as it was.
  const brandOf = (entry: (typeof pool)[number]): string => {
    const picked = rnd.pick(entry.brands);
    // Only the category's own brands are tried, and the first one that starts the name wins.
    const named = entry.cate.brands.find((b) => entry.name.startsWith(b));
    return named ? brandUuids.get(named)! : picked;
  };

  let stamp = 0;
  // Writes one product with its pictures, variants, parameters and optional reviews, and returns
  // the part later steps need. The draws happen in a fixed order, so moving statements around
  // changes the seeded data even where the logic stays equal.
  const makeProduct = (owner: { merchantUuid: string | null; supplierUuid: string | null; supplierName?: string }, entry: (typeof pool)[number], nameSuffix: string, reviewed: boolean): SeedProduct => {
    const productUuid = s.uuid();
    const productName = `${entry.name}${nameSuffix}`;
    const base = price(rnd, entry.cate.price);
    // Variants need a category with axes. Without axes the `&&` stops before the draw.
    const skuEnabled = entry.cate.axes.length > 0 && rnd.chance(0.6);
    const skus: SeedSku[] = [];
    if (skuEnabled) {
      const [first, second] = entry.cate.axes;
      // With two axes the second varies fastest: [红, 蓝] and [S, M] give 红 S, 红 M, 蓝 S, 蓝 M. Any
      // axis after the second is ignored.
      const combos = second ? first!.flatMap((a) => second.map((b) => [a, b])) : first!.map((a) => [a]);
      // Takes combinations from the front, so three of those four would be 红 S, 红 M and 蓝 S. The
      // lower bound of 2 expects a category to offer at least two combinations.
      const chosen = combos.slice(0, rnd.int(2, Math.min(6, combos.length)));
      // Each variant costs a whole number of yuan more than the one before, at least 1. A base of
      // 4990 cents gives 4990 × 0.0008 = 3.992, rounded to 4, so the prices run 4990, 5390, 5790.
      // The first variant is the cheapest.
      chosen.forEach((values, i) => skus.push({ productSkuUuid: s.uuid(), price: base + i * 100 * Math.max(1, Math.round(base * 0.0008)), values }));
    }
    // Supplier products are on sale without a draw, so only the shops' own lists show products
    // taken off sale.
    const onSale = owner.supplierUuid ? true : rnd.chance(0.75);
    const skuRows = skus.map((sku, i) => {
      // The first variant of some products is sold out, so the "无库存" state is seen.
      const total = i === 0 && rnd.chance(0.2) ? 0 : rnd.int(3, 200);
      return { ...sku, total, sold: rnd.int(0, 800), standard: Math.round(sku.price * 1.3), cost: rnd.chance(0.3) ? Math.round(sku.price * 0.9) : null };
    });
    // The product shows its lowest variant price; orders charge the price of the chosen variant
    // instead.
    const unitPrice = skus.length ? Math.min(...skus.map((k) => k.price)) : base;
    const image = pictureUrl('product', productName);
    // Each product is updated 0.7 days after the one before. The 44 + 14 + 64 = 122 products run
    // from 90 days ago to 90 - 121 × 0.7 = 5.3 days ago. From the 130th product on the time would
    // lie in the future.
    const updateDate = s.daysAgo(90 - stamp++ * 0.7);
    // The properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the seed. Sold and stock totals are the sums of the variants when there are any.
    // `pJson` holds its price in yuan, unlike the columns, and stays empty for the shops' own
    // products.
    insertProduct.run({
      productUuid,
      merchantUuid: owner.merchantUuid,
      supplierUuid: owner.supplierUuid,
      productCateUuid: entry.subUuid,
      productBrandUuid: brandOf(entry),
      productFreightUuid: rnd.chance(0.1) ? null : rnd.pick(freightUuids),
      productName,
      unitPrice,
      unitPriceStandard: Math.round(unitPrice * (1.2 + rnd.next() * 0.4)),
      productCostPrice: owner.merchantUuid && rnd.chance(0.35) ? Math.round(unitPrice * 0.92) : null,
      onSale: onSale ? 1 : 0,
      soldUnit: skuRows.length ? skuRows.reduce((n, k) => n + k.sold, 0) : rnd.int(0, 3000),
      totalUnit: skuRows.length ? skuRows.reduce((n, k) => n + k.total, 0) : rnd.int(0, 500),
      skuEnabled: skuRows.length ? 1 : 0,
      pJson: owner.supplierUuid
        ? JSON.stringify({ productUuid, productName, unitPrice: toYuan(unitPrice), image, supplierName: owner.supplierName })
        : '',
      createDate: s.daysAgo(120),
      updateDate,
    });
    insertImage.run(productUuid, 'MAIN', image, 0);
    for (let i = 0; i < 3; i++) insertImage.run(productUuid, 'CAROUSEL', pictureUrl('product', productName, i), i);
    // The bound is drawn again before each pass, so lifting it out of the loop would shift every
    // later draw.
    for (let i = 0; i < rnd.int(2, 3); i++) insertImage.run(productUuid, 'DESC', pictureUrl('desc', `${productName} 详情${i + 1}`), i);
    skuRows.forEach((k, i) => insertSku.run(k.productSkuUuid, productUuid, k.price, k.standard, k.cost, k.sold, k.total, JSON.stringify(k.values), i));
    // A few products without parameters, so the "参数" row is left out.
    if (rnd.chance(0.85)) {
      entry.cate.params.forEach(([name, values], i) => insertAttr.run(productUuid, name, rnd.pick(values), i));
    }
    if (reviewed) {
      // Some products get no review at all, so the empty state is covered too.
      const count = rnd.pick([0, 1, 2, 3, 5, 8]);
      for (let c = 0; c < count; c++) {
        const pictures = rnd.chance(0.4) ? Array.from({ length: rnd.int(1, 3) }, (_, i) => pictureUrl('review', `晒单${c + 1}-${i + 1}`, c)) : [];
        // Later reviews are newer, and none falls in the last day: with three reviews the first is
        // 3 to 4 days old and the last 1 to 2. The fifth of every five draws its rank from the low
        // range, the others from 4 and 5.
        insertComment.run(
          s.uuid(),
          productUuid,
          rnd.pick(users).userUuid,
          s.daysAgo(count - c + rnd.next()),
          c % 5 === 4 ? rnd.int(0, 3) : rnd.int(4, 5),
          rnd.pick(data.REVIEW_TEXTS),
          JSON.stringify(pictures),
          rnd.chance(0.4) ? rnd.pick(data.SHOP_REPLIES) : '',
        );
      }
    }
    return { productUuid, productName, merchantUuid: owner.merchantUuid, supplierUuid: owner.supplierUuid, skus, unitPrice, image, onSale };
  };

  const own = new Map<string, SeedProduct[]>();
  for (const [merchantUuid, count] of Object.entries(OWN_PRODUCT_COUNTS)) {
    // The second shop starts further into the pool, so the two shops do not open with the same
    // products.
    const offset = merchantUuid === DEMO_MERCHANT_UUID ? 0 : 17;
    const list: SeedProduct[] = [];
    for (let i = 0; i < count; i++) {
      // Steps of 5 spread a shop over many categories instead of filling it from the first ones.
      // For i = 2 the demo shop takes entry 10 and the second shop entry 27, wrapping at the end
      // of the pool.
      const entry = pool[(offset + i * 5) % pool.length]!;
      // Once a shop has drawn more products than the pool holds, names must repeat; the suffix
      // keeps them apart.
      list.push(makeProduct({ merchantUuid, supplierUuid: null }, entry, i >= pool.length ? ' 升级款' : '', true));
    }
    own.set(merchantUuid, list);
  }
  const supplier: SeedProduct[] = [];
  const supplierCate: data.SeedCategory[] = [];
  for (let i = 0; i < SUPPLIER_PRODUCT_COUNT; i++) {
    // Products go round the suppliers in turn. Steps of 7 starting at entry 3 give a different mix
    // from the shops' own, and every third product gets reviews.
    const sup = suppliers[i % suppliers.length]!;
    const entry = pool[(i * 7 + 3) % pool.length]!;
    supplier.push(makeProduct({ merchantUuid: null, supplierUuid: sup.uuid, supplierName: sup.supplierName }, entry, ' 批发装', i % 3 === 0));
    // Kept in step with `supplier` by index, because `SeedProduct` does not carry its category.
    supplierCate.push(entry.cate);
  }

  // Advertisements: each top category one, some two; they lead to a supplier product of that category or to a page.
  adverts.forEach((topUuid, i) => {
    const cate = data.CATEGORIES[i]!;
    const name = cate.name;
    // This `own` hides the outer map and means the supplier products of one category. It must not
    // be empty: `i % 0` is NaN, and reading the target's identifier would throw.
    const own = supplier.filter((_, k) => supplierCate[k] === cate);
    const target = own[i % own.length]!;
    insertAdvert.run(s.uuid(), topUuid, `${name}精选好货`, pictureUrl('advert', `${name} 精选好货`), 'PRODUCT', target.productUuid, 0);
    // Categories 0, 3, 6 and so on get a second banner, which leads to a page instead of a
    // product.
    if (i % 3 === 0) insertAdvert.run(s.uuid(), topUuid, '商家操作指南', pictureUrl('advert', '商家操作指南', 1), 'URL', '/kelvoraMerchant/', 1);
  });
  return { own, supplier };
}

// ---- sourcing: wanted and sellable supplier products of each shop ------------------------------------------

function seedSourcing(s: Seeder, catalogue: Catalogue): void {
  const insert = s.db.prepare(`INSERT INTO shoppingCart
    (shoppingCartUuid, merchantUuid, productUuid, productSkuUuid, unit, supplierCatStatus, status, createTime) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`);
  // `start` and the counts cut ranges out of the supplier list: the demo shop uses positions 0 to
  // 17 and the second shop 30 to 37, so they share no product. `taken` is a part of `sellable`,
  // not an addition to it.
  const plans = [
    { merchantUuid: DEMO_MERCHANT_UUID, start: 0, wanted: 6, sellable: 12, taken: 5 },
    { merchantUuid: SECOND_MERCHANT_UUID, start: 30, wanted: 3, sellable: 5, taken: 2 },
  ];
  for (const plan of plans) {
    const products = catalogue.supplier.slice(plan.start, plan.start + plan.wanted + plan.sellable);
    products.forEach((p, i) => {
      // For the demo shop positions 0 to 5 are wanted, 6 to 10 sellable and taken in, and 11 to 17
      // sellable but not yet taken in.
      const sellable = i >= plan.wanted;
      const taken = sellable && i - plan.wanted < plan.taken;
      // A product with variants is represented by its first one. Rows are half a day apart, from
      // 20 days ago to 11.5 for the last of the demo shop's 18.
      insert.run(s.uuid(), plan.merchantUuid, p.productUuid, p.skus[0]?.productSkuUuid ?? null, sellable ? 1 : 0, taken ? '1' : '0', s.daysAgo(20 - i * 0.5));
    });
  }
}

// ---- orders ------------------------------------------------------------------------------------------------

interface ShopPlan {
  merchantUuid: string;
  /** Orders of today, by status code. */
  today: Record<string, number>;
  /** Orders spread over the past days, by status code. */
  earlier: Record<string, number>;
  /**
   * Each entry asks for one request. Its position also goes into the sale number and the latest
   * possible application time, so reordering the list changes both.
   */
  afterSales: [status: string, type: '1' | '2', isSupplier: 0 | 1][];
  withdrawals: number;
  /**
   * Starts the order numbers and so keeps the two shops' numbers apart, since uniqueness is only
   * checked within one shop.
   */
  prefix: string;
}

/**
 * The demo shop gets 16 orders today and 63 earlier, 79 in all, where the tests ask for at least
 * 10 today and 60 in total. Changing a count shifts the draws behind it.
 */
const SHOP_PLANS: ShopPlan[] = [
  {
    merchantUuid: DEMO_MERCHANT_UUID,
    today: { '0': 3, '1': 7, '2': 2, '3': 1, '4': 1, '6': 1, '7': 1 },
    earlier: { '0': 4, '1': 10, '2': 10, '3': 30, '4': 5, '6': 2, '7': 2 },
    afterSales: [
      ['0', '1', 0], ['0', '2', 0], ['0', '1', 0], ['0', '2', 1],
      ['1', '2', 0], ['1', '2', 1],
      ['2', '1', 0], ['2', '2', 0],
      ['3', '2', 0], ['3', '2', 1], ['3', '2', 0],
      ['9', '1', 0], ['9', '2', 0], ['9', '1', 1],
    ],
    withdrawals: 26,
    prefix: 'KV',
  },
  {
    merchantUuid: SECOND_MERCHANT_UUID,
    today: { '0': 1, '1': 2, '3': 1 },
    earlier: { '0': 1, '1': 3, '2': 3, '3': 8, '4': 1 },
    afterSales: [['0', '1', 0], ['3', '2', 0], ['9', '1', 0]],
    withdrawals: 4,
    prefix: 'QH',
  },
];

/**
 * The part of an order that choosing and pricing after-sales needs, so they do not have to read
 * the table again.
 */
interface SeedOrder {
  orderNo: string;
  orderStatus: string;
  productAmount: number;
  actualAmount: number;
  orderTime: Date;
  isSupplier: 0 | 1;
  deliveryType: string;
}

const DELIVERY_TYPES = { '1': '快递配送', '2': '到店自提' } as const;

/**
 * Plans the moments first, sorts them, and then builds each order with its lines. Amounts are
 * derived from the lines, and the later times from the order time, so an order agrees with itself
 * by construction.
 */
function seedOrders(s: Seeder, shop: ShopPlan, catalogue: Catalogue, users: SeedUser[]): SeedOrder[] {
  const { db, rnd } = s;
  const insertOrder = db.prepare(`INSERT INTO orders
    (orderNo, merchantUuid, userUuid, orderStatus, deliveryType, deliveryTypeDesc, deliveryName, deliveryContactNo, deliveryProvince,
     deliveryCity, deliveryArea, deliveryStreet, userPersonalPhone, latitude, longitude, productUnit, productAmount, freightAmount,
     deductAmount, actualAmount, orderTime, paymentTimeStr, deliveryTime, deliveryTimeStr, confirmTime, memo, courierName, courierNo)
    VALUES (@orderNo, @merchantUuid, @userUuid, @orderStatus, @deliveryType, @deliveryTypeDesc, @deliveryName, @deliveryContactNo,
     @deliveryProvince, @deliveryCity, @deliveryArea, @deliveryStreet, @userPersonalPhone, @latitude, @longitude, @productUnit,
     @productAmount, @freightAmount, @deductAmount, @actualAmount, @orderTime, @paymentTimeStr, @deliveryTime, @deliveryTimeStr,
     @confirmTime, @memo, @courierName, @courierNo)`);
  const insertLine = db.prepare(`INSERT INTO orderProduct
    (orderProductUuid, orderNo, productUuid, productSkuUuid, productName, productImageUrl, skuEnabled, skuAttrValueList, productSkuDesc,
     productUnitPrice, productUnit, actualAmount, isSupplier, sortOrder) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Reads back which supplier products the shop has taken in, so sourcing must already be seeded.
  // The stored identifiers are turned into the in-memory products, which carry variants and
  // prices.
  const taken = db
    .prepare<[string], { productUuid: string }>("SELECT productUuid FROM shoppingCart WHERE merchantUuid = ? AND supplierCatStatus = 1 AND status = '1'")
    .all(shop.merchantUuid)
    .map((r) => catalogue.supplier.find((p) => p.productUuid === r.productUuid)!);
  const own = catalogue.own.get(shop.merchantUuid)!;

  const startOfToday = new Date(s.now.getFullYear(), s.now.getMonth(), s.now.getDate());
  // Limits today's orders to the part of the day that has passed. At 00:20 that is 1200 seconds,
  // so they all fall between midnight and 00:20.
  const secondsToday = Math.floor((s.now.getTime() - startOfToday.getTime()) / 1000);
  const plan: { status: string; at: Date }[] = [];
  for (const [status, n] of Object.entries(shop.today)) {
    for (let i = 0; i < n; i++) plan.push({ status, at: new Date(startOfToday.getTime() + rnd.int(0, secondsToday) * 1000) });
  }
  for (const [status, n] of Object.entries(shop.earlier)) {
    for (let i = 0; i < n; i++) {
      // Open orders are recent; finished ones reach back about two and a half months.
      const maxDays = status === '1' || status === '0' || status === '6' || status === '7' ? 6 : status === '2' ? 5 : 75;
      // Goes back at least one day, so the orders of the `earlier` plan never land on today, not
      // even shortly after midnight.
      const day = new Date(startOfToday.getTime() - rnd.int(1, maxDays) * 86_400_000);
      // Minutes 480 to 1320 of the day place earlier orders between 08:00 and shortly after 22:00.
      plan.push({ status, at: new Date(day.getTime() + rnd.int(8 * 60, 22 * 60) * 60_000 + rnd.int(0, 59) * 1000) });
    }
  }
  // Orders are inserted from oldest to newest, so insertion order follows order time.
  plan.sort((a, b) => a.at.getTime() - b.at.getTime());

  const used = new Set<string>();
  const orders: SeedOrder[] = [];
  for (const { status, at } of plan) {
    let orderNo: string;
    // Prefix, eight date digits and eight drawn digits, for example KV20240615 followed by the
    // digits. A number already used is drawn again.
    do orderNo = `${shop.prefix}${formatTime(at).replace(/\D/g, '').slice(0, 8)}${rnd.digits(8)}`;
    while (used.has(orderNo));
    used.add(orderNo);
    const user = rnd.pick(users);
    // Statuses '6' and '7' mark same-city delivery. They keep type '1' and differ only in the
    // description text and the promised time; no type is drawn for them.
    const sameCity = status === '6' || status === '7';
    const deliveryType = sameCity ? '1' : rnd.chance(0.2) ? '2' : '1';
    const withSupplier = taken.length > 0 && rnd.chance(0.2);
    const lineCount = rnd.pick([1, 1, 1, 2, 2, 3]);
    const picks = new Set<SeedProduct>();
    if (withSupplier) picks.add(rnd.pick(taken));
    // The set keeps products distinct within an order, and the loop ends only when enough
    // different ones are found. A shop therefore needs at least three own products.
    while (picks.size < lineCount) picks.add(rnd.pick(own));
    let productAmount = 0;
    let productUnit = 0;
    // The callback also adds up `productAmount` and `productUnit`, so it must run before freight
    // and deduction are worked out from them.
    const lines = [...picks].map((product, i) => {
      const sku = product.skus.length ? rnd.pick(product.skus) : null;
      const unitPrice = sku ? sku.price : product.unitPrice;
      const unit = rnd.pick([1, 1, 1, 2, 3]);
      const amount = unitPrice * unit;
      productAmount += amount;
      productUnit += unit;
      return { product, sku, unitPrice, unit, amount, i };
    });
    // Pickup is free of freight, and so are goods from 9900 cents, 99 yuan, upwards. The limit
    // looks at the goods before any deduction.
    const freightAmount = deliveryType === '2' || productAmount >= 9900 ? 0 : rnd.pick([600, 800, 1000, 1250]);
    // Only goods above 200 yuan can get a deduction, and it is at most 20 yuan, so the amount to
    // pay stays positive.
    const deductAmount = productAmount > 20000 && rnd.chance(0.4) ? rnd.pick([500, 1000, 2000]) : 0;
    // Status '0' is never paid, status '4' about half of the time, the others always. Shipped
    // orders can therefore rely on a payment time below.
    const paid = status !== '0' && !(status === '4' && rnd.chance(0.5));
    // Each step follows the one before, and none lies after the moment of seeding.
    const notAfterNow = (ms: number) => new Date(Math.min(ms, s.now.getTime()));
    const paymentAt = paid ? notAfterNow(at.getTime() + rnd.int(1, 30) * 60_000) : null;
    const shipped = status === '2' || status === '3';
    // Builds on the payment time after it was capped, so the steps keep their order. Paid at 14:10
    // with now at 14:30, a dispatch drawn five hours later becomes 14:30, and a confirmation after
    // it becomes 14:30 as well.
    const deliveryAt = shipped ? notAfterNow(paymentAt!.getTime() + rnd.int(2, 20) * 3_600_000) : null;
    const confirmAt = status === '3' ? notAfterNow(deliveryAt!.getTime() + rnd.int(36, 96) * 3_600_000) : null;
    // Pickup orders have no carrier even when completed, so courier name and number stay NULL for
    // them.
    const carrier = shipped && deliveryType === '1' ? rnd.pick(CARRIERS) : null;
    const toAddress = deliveryType === '1';
    // Pickup leaves the address fields blank but keeps the consumer's phone and position.
    // `actualAmount` is goods plus freight minus deduction, the equation the tests check. For
    // same-city orders `deliveryTimeStr` is 90 minutes after ordering, whether or not that moment
    // has passed.
    insertOrder.run({
      orderNo,
      merchantUuid: shop.merchantUuid,
      userUuid: user.userUuid,
      orderStatus: status,
      deliveryType,
      deliveryTypeDesc: sameCity ? '同城配送' : DELIVERY_TYPES[deliveryType as '1' | '2'],
      deliveryName: toAddress ? user.address.name : '',
      deliveryContactNo: toAddress ? user.address.telephone : '',
      deliveryProvince: toAddress ? user.address.province : '',
      deliveryCity: toAddress ? user.address.city : '',
      deliveryArea: toAddress ? user.address.area : '',
      deliveryStreet: toAddress ? user.address.street : '',
      userPersonalPhone: user.mobileNo,
      latitude: user.address.lat,
      longitude: user.address.lng,
      productUnit,
      productAmount,
      freightAmount,
      deductAmount,
      actualAmount: productAmount + freightAmount - deductAmount,
      orderTime: formatTime(at),
      paymentTimeStr: paymentAt ? formatTime(paymentAt) : null,
      deliveryTime: deliveryAt ? formatTime(deliveryAt) : null,
      deliveryTimeStr: sameCity ? formatTime(new Date(at.getTime() + 90 * 60_000)) : deliveryAt ? formatTime(deliveryAt) : '',
      confirmTime: confirmAt ? formatTime(confirmAt) : null,
      memo: rnd.chance(0.3) ? rnd.pick(data.MEMOS) : '',
      courierName: carrier?.name ?? null,
      courierNo: carrier ? sampleNumber(carrier.comCode, rnd.digits) : null,
    });
    // Lines keep their own copy of name, picture, variant text and price. A product without
    // variants gets a NULL variant, an empty JSON list and an empty text.
    for (const line of lines) {
      insertLine.run(
        s.uuid(),
        orderNo,
        line.product.productUuid,
        line.sku?.productSkuUuid ?? null,
        line.product.productName,
        line.product.image,
        line.product.skus.length ? 1 : 0,
        JSON.stringify(line.sku?.values ?? []),
        line.sku ? line.sku.values.join(' ') : '',
        line.unitPrice,
        line.unit,
        line.amount,
        line.product.supplierUuid ? 1 : 0,
        line.i,
      );
    }
    // `isSupplier` marks the order as having a supplier line, which after-sales for supplier goods
    // look for.
    orders.push({ orderNo, orderStatus: status, productAmount, actualAmount: productAmount + freightAmount - deductAmount, orderTime: at, isSupplier: withSupplier ? 1 : 0, deliveryType });
  }
  return orders;
}

// ---- after-sales -------------------------------------------------------------------------------------------

const AFTER_SALE_TYPES = { '1': '仅退款', '2': '退款退货' } as const;

/**
 * Takes the shop's planned requests one by one and finds a fitting order for each. An order is
 * used at most once, so no order ends up with two requests.
 */
function seedAfterSales(s: Seeder, shop: ShopPlan, orders: SeedOrder[]): void {
  const { rnd } = s;
  const insert = s.db.prepare(`INSERT INTO orderAfterSale
    (saleNo, orderNo, merchantUuid, status, afterSaleType, afterSaleTypeDesc, afterSaleAmount, afterSaleDescription, imageUrlList,
     timeApplication, courierName, courierNo, rejectReason, isSupplier) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const usedOrders = new Set<string>();
  shop.afterSales.forEach(([status, type, isSupplier], i) => {
    // Refund-only requests may concern unshipped orders; returns need goods that were sent.
    const fits = (o: SeedOrder) =>
      !usedOrders.has(o.orderNo) && (type === '1' ? ['1', '2', '3'].includes(o.orderStatus) : ['2', '3'].includes(o.orderStatus)) && (isSupplier ? o.isSupplier === 1 : true);
    // A request for supplier goods insists on a supplier order; a request without that flag
    // accepts either kind.
    const candidates = orders.filter(fits);
    // If nothing fits, any unused order with status '3' steps in. The shop's plan must leave
    // enough of those: the demo shop has 31 for its 14 requests.
    const order = candidates.length ? rnd.pick(candidates) : orders.find((o) => !usedOrders.has(o.orderNo) && o.orderStatus === '3')!;
    usedOrders.add(order.orderNo);
    // One to four days after the order, but capped before now. The cap moves an hour with each
    // entry: of 14 requests the first is at least 14 hours old and the last at least one, so
    // capped times stay distinct.
    const applied = new Date(Math.min(order.orderTime.getTime() + rnd.int(24, 96) * 3_600_000, s.now.getTime() - (shop.afterSales.length - i) * 3_600_000));
    const returned = type === '2' && (status === '3' || status === '9');
    // Drawn for every request, even when no goods come back, so the choice of status does not
    // change this draw. The name and number are written only for returned goods.
    const carrier = rnd.pick(CARRIERS);
    const pictures = rnd.chance(0.7) ? Array.from({ length: rnd.int(1, 3) }, (_, k) => pictureUrl('review', `售后凭证${k + 1}`, i)) : [];
    // The sale number is AS, eight date digits, the three-digit position and five drawn digits;
    // the position keeps numbers within a shop apart. For goods of 25000 paid with 23000 after a
    // deduction, a half refund is 11500. The supplier flag is dropped when the fallback order has
    // no supplier line.
    insert.run(
      `AS${formatTime(applied).replace(/\D/g, '').slice(0, 8)}${String(i + 1).padStart(3, '0')}${rnd.digits(5)}`,
      order.orderNo,
      shop.merchantUuid,
      status,
      type,
      AFTER_SALE_TYPES[type],
      // Never more than the goods cost nor more than was paid after a discount.
      Math.max(1, Math.round(Math.min(order.productAmount, order.actualAmount) * rnd.pick([1, 1, 0.5, 0.8]))),
      rnd.pick(data.AFTER_SALE_TEXTS),
      JSON.stringify(pictures),
      formatTime(applied),
      returned ? carrier.name : '',
      returned ? sampleNumber(carrier.comCode, rnd.digits) : '',
      status === '2' ? rnd.pick(data.REJECT_REASONS) : '',
      isSupplier && order.isSupplier ? 1 : 0,
    );
  });
}

// ---- withdrawals -------------------------------------------------------------------------------------------

function seedWithdrawals(s: Seeder, shop: ShopPlan): void {
  const { rnd } = s;
  // Reads the account from the registration, so the merchants must be seeded before. Each
  // withdrawal stores its own copy of the account.
  const account = s.db
    .prepare<[string], { bankAccountName: string; bankName: string; bankAccountNo: string }>(
      'SELECT bankAccountName, bankName, bankAccountNo FROM merchantRegister WHERE merchantUuid = ?',
    )
    .get(shop.merchantUuid)!;
  const insert = s.db.prepare(`INSERT INTO merchantWithdraw
    (merchantWithdrawUuid, merchantUuid, withdrawStatus, paymentStatus, withdrawAmount, withdrawTime, bankAccountName, bankName,
     bankAccountNo, alipayId, paymentMethod) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', 'BANK')`);
  // Newest first: the open ones are recent, every status appears.
  const statuses = ['1', '3', '4', '2', '5'];
  for (let i = 0; i < shop.withdrawals; i++) {
    const status = i < statuses.length ? statuses[i]! : rnd.chance(0.85) ? '5' : rnd.pick(['2', '4']);
    // Whole cents from 100 to 3500 yuan. The smallest equals the minimum of 100 yuan set in the
    // parameters below. The shops' balances are not reduced by these rows.
    const amount = rnd.pick([10000, 15000, 20000, 50000, 80000, 100000, 128850, 200000, 350000]);
    // Steps of three days with less than a day of spread keep the times in order: the first is 0.2
    // to 1.2 days old, the second 3.2 to 4.2.
    insert.run(s.uuid(), shop.merchantUuid, status, WITHDRAW_STATUS_TEXTS[status as WithdrawStatus], amount, s.daysAgo(i * 3 + 0.2 + rnd.next()), account.bankAccountName, account.bankName, account.bankAccountNo);
  }
}

// ---- articles, notes, templates, parameters ----------------------------------------------------------------

function seedContent(s: Seeder): void {
  const insertArticle = s.db.prepare('INSERT INTO article (articleUuid, articleType, title, linkType, content, createTime) VALUES (?, ?, ?, ?, ?, ?)');
  const insertNote = s.db.prepare(`INSERT INTO note (noteUuid, userUuid, action, title, content, noteStatus, application, createTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Three days apart, starting 30 days ago. The eleventh article would be dated now, and further
  // ones would lie in the future.
  const articleUuids = data.ARTICLES.map((a, i) => {
    const uuid = s.uuid();
    insertArticle.run(uuid, a.articleType, a.title, a.linkType, a.content, s.daysAgo(30 - i * 3));
    return { uuid, type: a.articleType };
  });
  // The demo shop has opened two of the official news articles.
  const news = articleUuids.filter((a) => a.type === '4');
  // The second and third of the news articles. The note's content is the article's identifier, and
  // its `userUuid` column holds the merchant.
  for (const a of news.slice(1, 3)) insertNote.run(s.uuid(), DEMO_MERCHANT_UUID, '点击消息触发事件', '', a.uuid, 'READ', '官方资讯', s.daysAgo(2));
  // The demo shop gets every system note with the first three unread; the second shop gets only
  // the first two, both unread.
  data.SYSTEM_NOTES.forEach((n, i) => {
    insertNote.run(s.uuid(), DEMO_MERCHANT_UUID, '', n.title, n.content, i < 3 ? 'UNREAD' : 'READ', '系统通知', s.daysAgo(i * 2 + 0.1));
    if (i < 2) insertNote.run(s.uuid(), SECOND_MERCHANT_UUID, '', n.title, n.content, 'UNREAD', '系统通知', s.daysAgo(i + 0.3));
  });

  const insertTemplate = s.db.prepare('INSERT INTO suscribeMsg (templateId, title, sortOrder) VALUES (?, ?, ?)');
  // The identifiers come from the shared generator, so a title added here changes later draws from
  // it.
  ['订单支付成功通知', '订单发货通知', '退款结果通知'].forEach((title, i) => {
    insertTemplate.run(`${s.rnd.hex(8)}-KV${s.rnd.hex(16)}`, title, i);
  });

  // Values are stored as text, and the two amounts are in yuan, unlike the cents of the money
  // columns.
  const insertParameter = s.db.prepare('INSERT INTO parameter (parameterKey, parameterValue, description) VALUES (?, ?, ?)');
  insertParameter.run('WITHDRAW_MIN_AMOUNT', '100', '单笔最低提现金额（元）');
  insertParameter.run('WITHDRAW_FEE', '1', '每笔提现手续费（元）');
  insertParameter.run('CUSTOMER_SERVICE_PHONE', '400-820-1234', '客服电话');
  insertParameter.run('BUSINESS_PHONE', '400-820-5678', '招商电话');
}

// ---- showcase: fixed products of the demo shop -------------------------------------------------------------

/** Drawn from a generator of its own, so these products keep their identifiers whatever the seed adds before. */
function seedShowcase(s: Seeder): void {
  const { db } = s;
  const rnd = createRandom(SEED + 1);
  const uuid = () => rnd.hex(32);
  // Categories, brands, freight and consumers are looked up in the tables by name, so the
  // catalogue must be seeded first. A category name that does not exist throws here.
  const top = db
    .prepare<[string], { productCateUuid: string }>('SELECT productCateUuid FROM productCate WHERE parentUuid IS NULL AND cateName = ?')
    .get(data.SHOWCASE_CATEGORY)!.productCateUuid;
  const subs = new Map(
    db.prepare<[string], { productCateUuid: string; cateName: string }>('SELECT productCateUuid, cateName FROM productCate WHERE parentUuid = ?').all(top).map((r) => [r.cateName, r.productCateUuid]),
  );
  const brands = new Map(db.prepare<[], { productBrandUuid: string; name: string }>('SELECT productBrandUuid, name FROM productBrand').all().map((r) => [r.name, r.productBrandUuid]));
  const freight = db.prepare<[string], { productFreightUuid: string }>('SELECT productFreightUuid FROM productFreight WHERE name = ?').get(data.FREIGHTS[0]!)!.productFreightUuid;
  // Sorted by rowid because reviews choose their authors by position; another order would assign
  // them differently.
  const users = db.prepare<[], { userUuid: string }>('SELECT userUuid FROM consumerUser ORDER BY rowid').all().map((r) => r.userUuid);

  const { insertProduct, insertImage, insertSku, insertAttr, insertComment } = productInserts(db);

  // Amounts in the showcase data are yuan and are converted on the way in. Variants decide price,
  // sales and stock when present, otherwise the product's own figures count.
  data.SHOWCASE.forEach((p, i) => {
    const productUuid = uuid();
    const skus = p.skus ?? [];
    // The newest changes of the shop, so they lead its lists under "综合排序".
    insertProduct.run({
      productUuid,
      merchantUuid: DEMO_MERCHANT_UUID,
      supplierUuid: null,
      productCateUuid: subs.get(p.sub)!,
      productBrandUuid: brands.get(p.brand)!,
      productFreightUuid: freight,
      productName: p.name,
      unitPrice: skus.length ? Math.min(...skus.map((k) => toCents(k.price))) : toCents(p.price),
      unitPriceStandard: toCents(p.standard),
      productCostPrice: p.cost === undefined ? null : toCents(p.cost),
      onSale: p.onSale ? 1 : 0,
      soldUnit: skus.length ? skus.reduce((n, k) => n + k.sold, 0) : p.sold,
      totalUnit: skus.length ? skus.reduce((n, k) => n + k.stock, 0) : p.stock,
      skuEnabled: skus.length ? 1 : 0,
      pJson: '',
      createDate: s.daysAgo(60),
      updateDate: s.daysAgo(0.5 + i * 0.05),
    });
    insertImage.run(productUuid, 'MAIN', pictureUrl('product', p.name), 0);
    for (let k = 0; k < 3; k++) insertImage.run(productUuid, 'CAROUSEL', pictureUrl('product', p.name, k), k);
    for (let k = 0; k < 3; k++) insertImage.run(productUuid, 'DESC', pictureUrl('desc', `${p.name} 详情${k + 1}`), k);
    skus.forEach((k, n) => {
      // The reference price is 15 percent higher, rounded to whole yuan before the conversion: 99
      // yuan gives 113.85, then 114, stored as 11400.
      const standard = toCents(Math.round(k.price * 1.15));
      insertSku.run(uuid(), productUuid, toCents(k.price), standard, k.cost === undefined ? null : toCents(k.cost), k.sold, k.stock, JSON.stringify(k.values), n);
    });
    (p.params ?? data.SHOWCASE_PARAMS).forEach(([name, value], n) => insertAttr.run(productUuid, name, value, n));
    // Everything in a review except its identifier follows from the indexes, without draws. The
    // ranks of the first ten are 5, 4, 5, 3, 5, 1, 5, 4, 5 and 0.
    for (let c = 0; c < p.reviews; c++) {
      const pictures = c % 3 === 0 ? [1, 2].map((k) => pictureUrl('review', `晒单${c + 1}-${k}`, c)) : [];
      // Mostly five stars, with a few low ones and a zero so every star count is seen.
      const rank = c % 10 === 9 ? 0 : c % 7 === 3 ? 3 : c % 11 === 5 ? 1 : c % 2 ? 4 : 5;
      // The authors of each product start seven consumers further on, so neighbouring products do
      // not show the same names first. Review times go back 1.5 days per review, so the first is
      // the newest.
      insertComment.run(
        uuid(),
        productUuid,
        users[(i * 7 + c) % users.length]!,
        s.daysAgo(c * 1.5 + 0.2 + i * 0.01),
        rank,
        data.REVIEW_TEXTS[c % data.REVIEW_TEXTS.length]!,
        JSON.stringify(pictures),
        c % 4 === 1 ? data.SHOP_REPLIES[c % data.SHOP_REPLIES.length]! : '',
      );
    }
  });
}

// ---- sourcing: the shops' own copies of the supplier products they took in ---------------------------------

/** Drawn from a generator of its own, so the data seeded before keeps its identifiers. */
function seedTakenIntoShops(s: Seeder): void {
  const rnd = createRandom(SEED + 2);
  const uuid = () => rnd.hex(32);
  // Grouping gives one entry per shop and product even if the cart holds several rows for it,
  // dated by the earliest. Sorting by the first rowid fixes the order in which identifiers are
  // drawn.
  const taken = s.db
    .prepare<[], { merchantUuid: string; productUuid: string; createTime: string }>(
      "SELECT merchantUuid, productUuid, min(createTime) AS createTime FROM shoppingCart WHERE supplierCatStatus = 1 AND status = '1' GROUP BY merchantUuid, productUuid ORDER BY min(rowid)",
    )
    .all();
  const link = s.db.prepare('UPDATE shoppingCart SET shopProductUuid = ? WHERE merchantUuid = ? AND productUuid = ?');
  // Stores what `copyIntoShop` returns on the shop's cart rows for that product. This happens
  // after the orders are seeded, so their lines refer to the supplier product and not to the
  // shop's copy.
  for (const entry of taken) link.run(copyIntoShop(s.db, entry.productUuid, entry.merchantUuid, entry.createTime, uuid), entry.merchantUuid, entry.productUuid);
}

// ---- featured articles: fixed identifiers, so journeys can name them ------------------------------------

function seedFeaturedArticles(s: Seeder): void {
  const insert = s.db.prepare(`INSERT INTO article (articleUuid, articleType, title, linkType, content, createTime, tagName, numberOfReading, coverImageUrl)
    VALUES (@articleUuid, @articleType, @title, @linkType, @content, @createTime, @tagName, @numberOfReading, @coverImageUrl)`);
  for (const a of data.FEATURED_ARTICLES) {
    // The defaults stand first so an article can override them, while `createTime` stands last and
    // always comes from the article's `daysAgo`. The identifiers are part of the data, so nothing
    // is drawn here.
    insert.run({ tagName: '', numberOfReading: 0, coverImageUrl: '', ...a, createTime: s.daysAgo(a.daysAgo) });
  }
}
