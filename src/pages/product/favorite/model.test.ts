/*
 * Checks the favourites screen with and without a buyer, from the request sent to the finished row
 * texts. `open` passes the buyer directly to `createModel`, because the stored session holds only
 * a merchant token.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ConsumerUser } from '@/domain/member';
import { createModel } from './model';

const earphones = { productUuid: 'P1', productName: '蓝牙耳机', productMainImage: { url: '/p/1.svg' }, unitPoint: 199.9, soldUnit: 12 };
const cable = { productUuid: 'P2', productName: '数据线', unitPoint: 29, soldUnit: 0 };

function open(buyer: ConsumerUser | undefined, reply: object = ok({ products: [earphones, cable] })) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'consumer/inquiryProductCollect': reply as never } });
  // An undefined `buyer` triggers the parameter's default, which finds no consumer user in this
  // session and gives null.
  return { app, model: app.open((ctx) => createModel(ctx, buyer), to.favorite()) };
}

describe('favourite products', () => {
  it('without a buyer fetches nothing', async () => {
    const { app, model } = open(undefined);
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.hasBuyer).toBe(false);
  });

  it('asks quietly for the buyer\'s favourites; one without a picture keeps its row', async () => {
    const { app, model } = open({ userUuid: 'U1' });
    await settle();
    expect(app.sentBodies('consumer/inquiryProductCollect')).toEqual([{ userUuid: 'U1' }]);
    expect(app.platform.loading.shows).toBe(0);
    expect(model.state.rows).toEqual([
      { picture: '/p/1.svg', name: '蓝牙耳机', price: '¥199.9', sold: '已售 12' },
      { picture: '', name: '数据线', price: '¥29', sold: '已售 0' },
    ]);
    // `open` takes the product record, not the display row, because rows carry no id.
    model.open(cable);
    expect(app.navigations).toEqual(['push /pages/product/product?id=P2']);
  });

  // Both replies leave the list empty; only the refusal sets `failed`, which tells an error from a
  // buyer with no favourites.
  it.each([
    ['a reply without products', ok({}), false],
    ['a refusal', fail('用户不存在'), true],
  ])('%s', async (_, reply, failed) => {
    const { model } = open({ userUuid: 'U1' }, reply);
    await settle();
    expect(model.state.list).toMatchObject({ items: [], failed });
  });
});
