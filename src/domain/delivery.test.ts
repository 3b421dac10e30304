/*
 * Checks the pure functions behind the delivery map and its texts: reading positions, centring
 * between shop and buyer, building markers, and wording statuses, riders and distances. Each table
 * row is one call, so no server or map is involved.
 */
import { describe, expect, it } from 'vitest';
import { deliveryMarkers, deliveryNumberText, deliveryStateText, distanceText, midpoint, pointOf, riderLine } from './delivery';

describe('the delivery map centre', () => {
  it.each([
    ['shop at 34.0, buyer at 34.2', { latitude: 34.0, longitude: 108.9 }, { latitude: 34.2, longitude: 109.1 }, { latitude: 34.1, longitude: 109 }],
    ['the same place', { latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }, { latitude: 31.2, longitude: 121.5 }],
    ['either side of the meridian', { latitude: 10, longitude: -2 }, { latitude: -10, longitude: 2 }, { latitude: 0, longitude: 0 }],
    ['no buyer position: the shop', { latitude: 31.2, longitude: 121.5 }, null, { latitude: 31.2, longitude: 121.5 }],
    ['no shop position: the buyer', null, { latitude: 31.3, longitude: 121.4 }, { latitude: 31.3, longitude: 121.4 }],
    ['neither', null, null, null],
  ])('%s', (_, shop, buyer, centre) => {
    const m = midpoint(shop, buyer);
    if (!centre) return expect(m).toBeNull();
    // The centre is a float sum halved, so it is compared to ten decimals rather than exactly.
    expect(m!.latitude).toBeCloseTo(centre.latitude, 10);
    expect(m!.longitude).toBeCloseTo(centre.longitude, 10);
  });

  // Null and empty text must be refused before conversion, since Number would turn both into 0, a
  // valid coordinate. The limits are 90 for latitude and 180 for longitude, so 91 and 181 fail.
  it.each([
    [31.2, 121.5, { latitude: 31.2, longitude: 121.5 }],
    ['31.2', '121.5', { latitude: 31.2, longitude: 121.5 }],
    [null, 121.5, null],
    ['', '', null],
    ['north', 121.5, null],
    [91, 121.5, null],
    [31.2, 181, null],
  ])('position %j, %j reads as %j', (lat, lng, expected) => {
    expect(pointOf(lat, lng)).toEqual(expected);
  });
});

describe('delivery texts and markers', () => {
  // "5" and undefined have no entry in the table, so both fall back to empty text.
  it.each([
    ['0', '未支付'], ['1', '商家已接单'], ['2', '配送中'], ['3', '已送达'], ['4', '已取消'], ['5', ''], ['6', '已分配骑手'], ['7', '骑手到店'], [undefined, ''],
  ])('status %s reads "%s"', (status, text) => {
    expect(deliveryStateText(status)).toBe(text);
  });

  it('an unpaid order shows "未支付" in place of its number', () => {
    expect(deliveryNumberText({ orderStatus: '0', orderNo: 'KV1' })).toBe('未支付');
    expect(deliveryNumberText({ orderStatus: '6', orderNo: 'KV1' })).toBe('KV1');
  });

  it('joins the rider\'s name and phone with nothing between them', () => {
    expect(riderLine({ carrierName: '王师傅', carrierPhone: '13512345678' })).toBe('骑手：王师傅13512345678');
    expect(riderLine({ carrierName: '王师傅' })).toBe('骑手：王师傅');
  });

  // The shop's position sits inside merchantDTO, the buyer's on the order itself.
  const order = { merchantDTO: { latitude: 31.22, longitude: 121.52 }, latitude: 31.24, longitude: 121.5 };
  // The order of the expected texts matters: shop, buyer, rider. A party whose position can't be
  // read is left out without shifting the others, and a rider shows even while the order is still
  // null.
  it.each([
    ['no rider: shop and buyer', order, null, ['shop 商家 ALWAYS', 'buyer 我 ALWAYS']],
    ['a rider: three, the rider\'s callout on a tap', order, { latitude: 31.23, longitude: 121.51 }, ['shop 商家 ALWAYS', 'buyer 我 ALWAYS', 'rider 骑手 BYCLICK']],
    ['a rider without a position', order, { carrierName: '王师傅' }, ['shop 商家 ALWAYS', 'buyer 我 ALWAYS']],
    ['an order without a buyer position', { merchantDTO: order.merchantDTO }, null, ['shop 商家 ALWAYS']],
    ['the rider before the order', null, { latitude: 31.23, longitude: 121.51 }, ['rider 骑手 BYCLICK']],
  ])('%s', (_, o, rider, expected) => {
    const markers = deliveryMarkers(o, rider);
    expect(markers.map((m) => `${m.id} ${m.callout.content} ${m.callout.display}`)).toEqual(expected);
    expect(markers.every((m) => m.width === 40 && m.height === 40)).toBe(true);
  });

  // Rounded to two decimals: 2.3456 becomes 234.56, then 235, then 2.35. A distance of 0 is still
  // a distance and keeps its text.
  it.each([
    [1.2, '1.2公里'], ['0.35', '0.35公里'], [2.3456, '2.35公里'], [0, '0公里'], [undefined, ''], ['far', ''],
  ])('distance %j reads "%s"', (d, text) => {
    expect(distanceText(d)).toBe(text);
  });
});
