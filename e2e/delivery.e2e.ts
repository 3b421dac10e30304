import { describe, expect, it } from 'vitest';
import { topScreen } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile({ signedIn: true });

const ROUTE = 'pages/merchant/nearby';
const screen = () => topScreen(j.page, ROUTE);
// At zoom 13 a degree of longitude spans 256 × 2^13 / 360 pixels.
const PX_PER_DEGREE = (256 * 2 ** 13) / 360;
/** Web Mercator: the pixel row of a latitude at zoom 13. */
const rowOf = (lat: number) => ((256 * 2 ** 13) / 2) * (1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI);

/** Calls the sandbox with the page's own session. */
async function api<T>(path: string, body: object): Promise<T> {
  const token = await j.page.evaluate(() => JSON.parse(localStorage.getItem('merchantToken') ?? 'null') as string);
  const r = await fetch(`${j.origin}/b2b2c/rest/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ header: { requestId: 'e2e', timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', tokenId: token }, body }),
  });
  const envelope = await r.json();
  expect(envelope.body.status.statusCode).toBe('0');
  return envelope.body.data as T;
}

/** Centre of each marker on the page, by kind. */
async function markerCentres(): Promise<Record<string, { x: number; y: number }>> {
  return screen().evaluate((root) => {
    const out: Record<string, { x: number; y: number }> = {};
    for (const el of Array.from(root.querySelectorAll('.delivery-map__picture'))) {
      const kind = Array.from(el.classList).find((c) => c.startsWith('delivery-map__picture--'))!.replace('delivery-map__picture--', '');
      const box = el.getBoundingClientRect();
      out[kind] = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return out;
  });
}

describe('delivery map', () => {
  it('follows a same-city order: shop, buyer and rider at their true places on a plain map that zooms and pans', async () => {
    const { orderList } = await api<{ orderList: Array<{ orderNo: string }> }>('merchant/searchOrder', { keyArray: ['ORDERSTATUS'], orderStatus: '6', startIndex: 0, pageSize: 1 });
    const orderNo = orderList[0]!.orderNo;
    const order = await api<any>('merchant/inquiryOrder', { orderNo });
    const { data: rider } = await api<{ data: { carrierName: string; carrierPhone: string; latitude: number; longitude: number } }>('element/QueryCarrier', { orderNo });

    await j.reopen(`${ROUTE}?orderNo=${orderNo}`);
    await screen().getByTestId('delivery-number').getByText(orderNo).waitFor();
    await expect(screen().getByTestId('delivery-rider').innerText()).resolves.toBe(`骑手：${rider.carrierName}${rider.carrierPhone}`);
    await expect(screen().getByTestId('delivery-state').innerText()).resolves.toBe('已分配骑手');
    await screen().getByText(`${order.deliveryName} ${order.userPersonalPhone}`).waitFor();
    await screen().getByText('同城配送').first().waitFor();

    // Callouts: the shop's and the buyer's always, the rider's after a tap.
    const map = screen().getByRole('region', { name: '配送地图' });
    await map.locator('.leaflet-tooltip', { hasText: '商家' }).waitFor();
    await map.locator('.leaflet-tooltip', { hasText: '我' }).waitFor();
    expect(await map.locator('.leaflet-popup').count()).toBe(0);
    // No tile address in the sandbox: no map pictures are fetched.
    expect(await map.locator('.leaflet-tile-pane img').count()).toBe(0);
    await j.shot('delivery-map');
    expect(await j.axe()).toEqual([]);

    // The markers sit where their positions put them at the zoom's scale, and the map's centre is halfway
    // between shop and buyer.
    const at = await markerCentres();
    expect(Object.keys(at).sort()).toEqual(['buyer', 'rider', 'shop']);
    expect(at.buyer!.x - at.shop!.x).toBeCloseTo((order.longitude - order.merchantDTO.longitude) * PX_PER_DEGREE, -1);
    expect(at.rider!.x - at.shop!.x).toBeCloseTo((rider.longitude - order.merchantDTO.longitude) * PX_PER_DEGREE, -1);
    expect(at.buyer!.y - at.shop!.y).toBeCloseTo(rowOf(order.latitude) - rowOf(order.merchantDTO.latitude), -1);
    expect(at.rider!.y - at.shop!.y).toBeCloseTo(rowOf(rider.latitude) - rowOf(order.merchantDTO.latitude), -1);
    const box = (await map.boundingBox())!;
    expect((at.shop!.x + at.buyer!.x) / 2).toBeCloseTo(box.x + box.width / 2, -1);
    expect((at.shop!.y + at.buyer!.y) / 2).toBeCloseTo(box.y + box.height / 2, -1);

    await map.getByRole('button', { name: '骑手位置' }).click();
    await map.locator('.leaflet-popup', { hasText: '骑手' }).waitFor();

    // Zoom in: the shop and the buyer twice as far apart.
    const apart = () => markerCentres().then((c) => Math.hypot(c.buyer!.x - c.shop!.x, c.buyer!.y - c.shop!.y));
    const before = await apart();
    await map.getByRole('button', { name: '放大' }).click();
    await expect.poll(apart, { timeout: 5000 }).toBeGreaterThan(before * 1.95);
    expect(await apart()).toBeLessThan(before * 2.05);

    // Zoom out two levels past where the map opened: the two a quarter as far apart as at the start.
    // Taps in quick succession each count.
    for (let i = 0; i < 3; i++) await map.getByRole('button', { name: '缩小' }).click();
    await expect.poll(apart, { timeout: 5000 }).toBeLessThan(before * 0.26);
    expect(await apart()).toBeGreaterThan(before * 0.24);

    // Pan: a drag moves every marker by the drag.
    const start = await markerCentres();
    const from = { x: box.x + 40, y: box.y + box.height - 40 };
    await j.page.mouse.move(from.x, from.y);
    await j.page.mouse.down();
    await j.page.mouse.move(from.x + 60, from.y - 30, { steps: 8 });
    await j.page.mouse.up();
    await expect.poll(async () => (await markerCentres()).shop!.x - start.shop!.x, { timeout: 5000 }).toBeGreaterThan(50);
    const moved = await markerCentres();
    expect(moved.buyer!.x - start.buyer!.x).toBeCloseTo(moved.shop!.x - start.shop!.x, -0.5);
  });

  it('a failed order load says so and loads on the retry', async () => {
    const { orderList } = await api<{ orderList: Array<{ orderNo: string }> }>('merchant/searchOrder', { keyArray: ['ORDERSTATUS'], orderStatus: '0', startIndex: 0, pageSize: 1 });
    await j.fault('merchant/inquiryOrder', 'http500');
    await j.reopen(`${ROUTE}?orderNo=${orderList[0]!.orderNo}`);
    await screen().getByText('订单加载失败').waitFor();
    await screen().getByRole('button', { name: '重新加载' }).click();
    // An unpaid order: "未支付" in place of the number, and no rider: the shop's name.
    await screen().getByTestId('delivery-number').getByText('未支付').waitFor();
    await expect(screen().getByTestId('delivery-rider').innerText()).resolves.toBe('柯沃优选旗舰店');
    expect(await screen().locator('.delivery-map__marker').count()).toBe(2);
  });

  it('with a tile address set, draws the map pictures from it under the markers', async () => {
    const { orderList } = await api<{ orderList: Array<{ orderNo: string }> }>('merchant/searchOrder', { keyArray: ['ORDERSTATUS'], orderStatus: '7', startIndex: 0, pageSize: 1 });
    // A deployment's settings: tiles from a host of its own (here this origin's drawn picture).
    await j.page.route('**/settings.json', async (route) => {
      const settings = await (await route.fetch()).json();
      await route.fulfill({ json: { ...settings, mapTileUrl: `${j.origin}/static/data-empty.svg?z={z}&x={x}&y={y}`, mapTileAttribution: '© 测试地图<b>' } });
    });
    // The launch starts with the page's own copy and keeps what settings.json says for the next one.
    await j.reopen(`${ROUTE}?orderNo=${orderList[0]!.orderNo}`);
    await j.page.waitForFunction(() => localStorage.getItem('settings')?.includes('data-empty.svg'));
    await j.reopen(`${ROUTE}?orderNo=${orderList[0]!.orderNo}`);
    const map = screen().getByRole('region', { name: '配送地图' });
    await map.locator('.leaflet-tile-pane img.leaflet-tile-loaded').first().waitFor();
    expect(await map.locator('.leaflet-tile-pane img').first().getAttribute('src')).toMatch(/z=13&x=\d+&y=\d+$/);
    await map.getByText('© 测试地图<b>').waitFor();
    expect(await map.locator('.delivery-map__marker').count()).toBe(3);
    await j.page.unroute('**/settings.json');
  });
});
