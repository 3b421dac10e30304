/*
 * Runs the address screen's model in a test app and checks what it sends, what its state holds and
 * where it navigates. Each case opens the screen through open(), waits with settle() for the
 * request started on load, then reads the recorded requests, toasts and navigations. The buyer is
 * passed in directly, so no case depends on one in the session.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle } from '@/core/testing';
import { to } from '@/core/registry/routes';
import type { ConsumerUser } from '@/domain/member';
import { createModel, type AddressTaker } from './model';

/**
 * The & in the street matters to the edit case: put into the query unencoded, it would end the
 * data parameter early.
 */
const home = { default: true, street: '上海市浦东新区世纪大道100号 & 1号楼', name: '王晨', telephone: '13712345678' };
const office = { default: false, street: '北京市朝阳区建国路8号', name: '王晨', telephone: '13712345678' };
const buyer: ConsumerUser = { userUuid: 'U1' };

/**
 * `below` plays the screen underneath, onto which choose() writes addressData. A null user means
 * no buyer; leaving the argument out gives `buyer`.
 */
function open(query: { source?: string }, user: ConsumerUser | null = buyer, reply: object = ok({ addresses: [home, office] })) {
  const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'consumer/inquiryUserDeliveryAddress': reply as never } });
  const below: AddressTaker = {};
  const model = app.open((ctx) => createModel(ctx, user), to.address(query), { below });
  return { app, model, below };
}

describe('delivery addresses', () => {
  it('without a buyer fetches nothing and shows the empty state', async () => {
    const { app, model } = open({}, null);
    await settle();
    expect(app.sentPaths()).toEqual([]);
    expect(model.state.hasBuyer).toBe(false);
  });

  it('asks for the buyer\'s addresses with the loading indicator', async () => {
    const { app, model } = open({});
    await settle();
    expect(app.sentBodies('consumer/inquiryUserDeliveryAddress')).toEqual([{ userDTO: { userUuid: 'U1' } }]);
    expect(app.platform.loading.shows).toBe(1);
    expect(model.state.list.items).toEqual([home, office]);
    expect(model.state.list.loadState).toBe('noMore');
  });

  it('a refusal is shown as a toast', async () => {
    const { app, model } = open({}, buyer, fail('用户不存在'));
    await settle();
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['用户不存在']);
    expect(model.state.list.failed).toBe(true);
  });

  // Only the string '1' makes choose() act, so the other rows expect neither an address handed
  // over nor a navigation.
  it.each([
    ['opened with source 1 returns the tapped address and goes back', '1', office, ['back 1']],
    ['opened without a source, a tap does nothing', undefined, undefined, []],
    ['opened with another source, a tap does nothing', '2', undefined, []],
  ])('%s', async (_, source, handed, navigations) => {
    const { app, model, below } = open(source === undefined ? {} : { source });
    await settle();
    model.choose(office);
    expect(below.addressData).toEqual(handed);
    expect(app.navigations).toEqual(navigations);
  });

  it('edits an address as JSON in the query, or adds one', async () => {
    const { app, model } = open({});
    await settle();
    model.edit(home);
    model.add();
    expect(app.navigations).toEqual([`push /pages/address/addressManage?type=edit&data=${encodeURIComponent(JSON.stringify(home))}`, 'push /pages/address/addressManage?type=add']);
  });

  it('refreshList asks again', async () => {
    const { app, model } = open({});
    await settle();
    await model.refreshList();
    // The first request comes from opening the screen, the second from refreshList().
    expect(app.sentPaths()).toEqual(['consumer/inquiryUserDeliveryAddress', 'consumer/inquiryUserDeliveryAddress']);
  });
});
