// Seed of same-city delivery: the buyers of same-city orders live a few kilometres from the shop, and an
// assigned rider is on the way; plus the platform's stores. Its own generator, so nothing else of the seed moves.
import type { Database } from 'better-sqlite3';
import { createRandom } from './prng';

/** Local streets of each shop's city, for same-city buyers. */
const LOCAL: Record<string, { province: string; city: string; areas: string[]; streets: string[] }> = {
  上海市: { province: '上海市', city: '上海市', areas: ['浦东新区'], streets: ['世纪大道', '东方路', '浦电路', '峨山路', '源深路'] },
  杭州市: { province: '浙江省', city: '杭州市', areas: ['西湖区'], streets: ['文一路', '教工路', '学院路', '古墩路', '天目山路'] },
};

/**
 * Picked afresh for each order, so one name can turn up on several orders with a different phone
 * number each time.
 */
const RIDERS = ['王师傅', '李师傅', '张师傅', '赵师傅', '刘师傅'];

/**
 * Order matters: ids are drawn one by one in this sequence, so inserting an entry in the middle
 * changes the id of each later store.
 */
export const STORES = [
  { name: '柯沃优选旗舰店', address: '上海市浦东新区张杨路1088号', mobileNo: '021-58881001', lat: 31.22861, lng: 121.52347 },
  { name: '柯沃优选陆家嘴店', address: '上海市浦东新区陆家嘴环路166号', mobileNo: '021-58881002', lat: 31.2385, lng: 121.5018 },
  { name: '柯沃优选世纪公园店', address: '上海市浦东新区锦绣路1001号', mobileNo: '021-58881003', lat: 31.2161, lng: 121.5511 },
  { name: '柯沃优选徐家汇店', address: '上海市徐汇区漕溪北路88号', mobileNo: '021-64261004', lat: 31.1925, lng: 121.4375 },
  { name: '柯沃优选静安寺店', address: '上海市静安区南京西路1618号', mobileNo: '021-62481005', lat: 31.2243, lng: 121.4463 },
  { name: '柯沃优选五角场店', address: '上海市杨浦区淞沪路8号', mobileNo: '021-65101006', lat: 31.2998, lng: 121.5141 },
  { name: '柯沃优选虹桥店', address: '上海市闵行区申长路688号', mobileNo: '021-64011007', lat: 31.1942, lng: 121.3203 },
  { name: '柯沃优选张江店', address: '上海市浦东新区祖冲之路2290号', mobileNo: '021-50801008', lat: 31.2033, lng: 121.6045 },
  { name: '柯沃优选七宝店', address: '上海市闵行区漕宝路3366号', mobileNo: '021-64781009', lat: 31.1590, lng: 121.3528 },
  { name: '柯沃优选外滩店', address: '上海市黄浦区中山东一路18号', mobileNo: '021-63231010', lat: 31.2402, lng: 121.4905 },
  { name: '柯沃优选松江店', address: '上海市松江区广富林路658号', mobileNo: '021-57811011', lat: 31.0327, lng: 121.2277 },
  { name: '青禾生活馆', address: '杭州市西湖区文三路259号', mobileNo: '0571-88011012', lat: 30.27934, lng: 120.13066 },
  { name: '青禾生活馆滨江店', address: '杭州市滨江区江南大道3850号', mobileNo: '0571-86691013', lat: 30.2084, lng: 120.2107 },
];

/**
 * One row of the query below; latitude can be a plain number because the query drops shops without
 * one.
 */
interface SameCityOrder {
  orderNo: string;
  orderStatus: string;
  latitude: number;
  longitude: number;
  merchantAddress: string;
}

/**
 * Orders and merchants must already be in the database, since buyers and riders are placed
 * relative to the shop's coordinates. With no matching order, just the stores are written.
 */
export function seedDelivery(db: Database, seed: number): void {
  // The offset differs from the + 2 in seedMembers, so the two seeds don't share a starting value.
  const rnd = createRandom(seed + 3);
  // ORDER BY fixes which order gets which random draws, and all() reads the rows in full before
  // the loop updates the same table.
  const orders = db
    .prepare<[], SameCityOrder>(
      `SELECT o.orderNo, o.orderStatus, m.latitude, m.longitude, m.merchantAddress FROM orders o JOIN merchant m ON m.merchantUuid = o.merchantUuid
       WHERE o.deliveryTypeDesc = '同城配送' AND m.latitude IS NOT NULL ORDER BY o.orderNo`,
    )
    .all();
  const moveBuyer = db.prepare(
    'UPDATE orders SET deliveryProvince = ?, deliveryCity = ?, deliveryArea = ?, deliveryStreet = ?, latitude = ?, longitude = ? WHERE orderNo = ?',
  );
  const insertRider = db.prepare('INSERT INTO orderCarrier (orderNo, carrierName, carrierPhone, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  for (const o of orders) {
    const place = Object.entries(LOCAL).find(([city]) => o.merchantAddress.includes(city))?.[1];
    // A shop outside the LOCAL cities keeps its buyer as it was, gets no rider and uses up no
    // draws.
    if (!place) continue;
    // 1.5 to 4 km away in any direction (a degree of latitude is about 111 km).
    const angle = rnd.next() * 2 * Math.PI;
    const km = 1.5 + rnd.next() * 2.5;
    // Degrees of longitude shrink with latitude, hence the cosine: at 31.2° one is about 95 km, so
    // 3 km due east adds roughly 0.0316°.
    const buyer = { lat: o.latitude + (km / 111) * Math.sin(angle), lng: o.longitude + (km / (111 * Math.cos((o.latitude * Math.PI) / 180))) * Math.cos(angle) };
    const street = `${rnd.pick(place.streets)}${rnd.int(1, 999)}号${rnd.int(1, 30)}栋${rnd.int(101, 2808)}室`;
    moveBuyer.run(place.province, place.city, rnd.pick(place.areas), street, round6(buyer.lat), round6(buyer.lng), o.orderNo);
    // "6": the rider is on the way to the shop; "7": the rider is at the shop.
    const toShop = o.orderStatus === '7' ? 0.02 : 0.3 + rnd.next() * 0.5;
    // Status "7" skips the draw above, so changing one order's status shifts the values of
    // everything generated after it.
    const side = rnd.next() - 0.5;
    // Interpolates from shop to buyer, where 0 is the shop and 1 the buyer, then shifts the point
    // by up to 0.002° on each axis so riders don't all sit on the straight line.
    const rider = { lat: o.latitude + (buyer.lat - o.latitude) * toShop + side * 0.004, lng: o.longitude + (buyer.lng - o.longitude) * toShop - side * 0.004 };
    // 1, two prefix digits and eight more make an 11-digit mobile number.
    insertRider.run(o.orderNo, rnd.pick(RIDERS), `1${rnd.pick(['35', '58', '86'])}${rnd.digits(8)}`, round6(rider.lat), round6(rider.lng));
  }

  const insertStore = db.prepare('INSERT INTO store (storeUuid, merchantName, merchantAddress, mobileNo, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)');
  for (const s of STORES) insertStore.run(rnd.hex(32), s.name, s.address, s.mobileNo, s.lat, s.lng);
}

/**
 * Six decimals keep a position to about 0.1 m.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
