// Enter, a phone keyboard's Go, Send, Search, Next or Done, in every form: it moves to the next field or sends the
// form through its own checks, as the button does, and never while it confirms a composition.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startJourney, toast, topScreen, type Journey } from './harness/app';

/**
 * One journey serves all the tests, which run in order and build on each other: the first signs
 * in, the forms after it need that session, and a later test reads the request an earlier one
 * sent. It is unset until beforeAll has run.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  // If the start failed, `j` is still unset; the optional call keeps this hook from adding an
  // error of its own to the real one.
  await j?.close();
});

/**
 * Gives an empty string when nothing is focused or the focused element has no label, so a poll on
 * it keeps trying rather than throwing.
 */
const focusedLabel = () => j.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.labels?.[0]?.textContent?.trim() ?? '');
/**
 * One entry for each field that can be typed in, in document order, with null where the attribute
 * is missing. It does not wait for the screen: fields not drawn yet are simply absent from the
 * list.
 */
const hints = (screen: Locator) => screen.locator('input:not([readonly], [disabled], [type=file]), textarea').evaluateAll((els) => els.map((e) => e.getAttribute('enterkeyhint')));

/** An Enter of an input method confirming its composition: whether the page took it (prevented its default). */
type Composing = { isComposing?: boolean; keyCode?: number };
/**
 * dispatchEvent returns false when a listener prevented the default, hence the negation. The event
 * has to be cancelable, or preventDefault would have no effect and the answer would be false
 * whatever the page did. Being synthetic, it reaches the page's listeners but does not set off the
 * browser's own submission.
 */
const composingEnter = (field: Locator, init: Composing): Promise<boolean> =>
  field.evaluate((input, init: Composing) => !input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })), init);

async function api(path: string, body: object) {
  return j.call(path, body);
}

describe('Enter in a form', () => {
  it('signs in: Next from the number to the password, Go from there, and a composing Enter does nothing', async () => {
    await j.open('pages/public/login');
    const login = topScreen(j.page, 'pages/public/login');
    await expect(hints(login)).resolves.toEqual(['next', 'go']);
    const mobile = login.getByPlaceholder('请输入手机号码');
    await mobile.fill(DEMO.mobile);
    // A composition can be told by the event's isComposing flag or by key code 229, which browsers
    // give for keys an input method is handling. Each is tried alone, so the page has to heed
    // both.
    await expect(composingEnter(mobile, { isComposing: true })).resolves.toBe(false);
    await expect(composingEnter(mobile, { keyCode: 229 })).resolves.toBe(false);
    await expect.poll(focusedLabel).toBe('手机号码');
    await mobile.press('Enter');
    await expect.poll(focusedLabel).toBe('密码');
    // Pressed on the page, not on a field, so it goes wherever the focus really is. The password
    // is still empty, and the toast shows that Enter ran the form's check.
    await j.page.keyboard.press('Enter');
    await toast(j.page, '密码为6-20位字母数字下划线组合').waitFor();
    await login.getByPlaceholder('6-20位字母数字下划线组合').fill(DEMO.password);
    await j.page.keyboard.press('Enter');
    // The login screen leaving the document is the sign that the sign-in went through. The tests
    // that follow rely on it.
    await login.waitFor({ state: 'detached' });
  });

  // Each form signed in: the route, the field, what is typed there, its keys, and what Enter in it brings.
  const orderIn = async (status: string) =>
    (await api('merchant/searchOrder', { keyArray: ['MERCHANT', 'ORDERSTATUS'], orderStatus: status, startIndex: 0, pageSize: 1 })).orderList[0].orderNo as string;
  // Like orderIn, asks for a page of one and takes its first entry, so the account needs at least
  // one after-sale; with none, reading saleNo throws and fails the test.
  const anySale = async () => (await api('merchant/searchOrderAfterSale', { keyArray: ['MERCHANT'], startIndex: 0, pageSize: 1 })).afterSaleList[0].saleNo as string;
  // The routes are functions because the table is built while tests are collected, before the
  // journey exists; the order and sale numbers can be looked up only once a test runs. The keys
  // listed are those of every field on the screen, not just the one typed in. Some rows end in a
  // failed check, others go through and change data, as the shipment does.
  it.each([
    ['the password change', async () => 'pages/set/setMerchantSecurityPassword', '重复新密码', 'abc', ['next', 'next', 'done'], '密码为6-20位字母数字下划线组合'],
    ['the profile', async () => 'pages/set/setMerchantInfo', '手机号码', '', ['next', 'done'], '信息已保存'],
    ['the withdrawal', async () => 'pages/withdraw/apply', '请输入提现金额', '99', ['send'], '提现金额必须大于等于100'],
    ['the shipment, under the carrier chosen, which its number keeps', async () => `pages/order/deliverOrder?orderNo=${await orderIn('1')}`, '物流单号', 'SF1400987654321', ['send'], '订单已发货'],
    ['the return courier', async () => `pages/aftersale/courier?saleNo=${await anySale()}`, '请输入物流单号', '', ['send'], '物流信息未填写完整'],
    ['the refund request', async () => `pages/aftersale/index?orderNo=${await orderIn('3')}`, '退款金额', '', ['send', null], '未上传凭证'],
  ])('%s', async (_, route, field, typed, keys, result) => {
    const at = await route();
    await j.reopen(at);
    const screen = topScreen(j.page, at.split('?')[0]!);
    // Some fields are found by placeholder, others by label. A field matched both ways, or several
    // matches, would make a strict locator fail, so the first is taken.
    const input = screen.getByPlaceholder(field).or(screen.getByLabel(field, { exact: true })).first();
    // Needed before the hints are read, since that read takes whatever fields are there at the
    // moment.
    await input.waitFor();
    await expect(hints(screen)).resolves.toEqual(keys);
    // An empty entry leaves the field as the form loaded it; filling it with an empty string would
    // clear it instead.
    if (typed) await input.fill(typed);
    else await input.focus();
    await input.press('Enter');
    await toast(j.page, result).waitFor();
  });

  it('the profile moves from the contact to the number on Next', async () => {
    await j.reopen('pages/set/setMerchantInfo');
    const profile = topScreen(j.page, 'pages/set/setMerchantInfo');
    await profile.getByLabel('联系人').press('Enter');
    await expect.poll(focusedLabel).toBe('手机号码');
  });

  it('the shipment went out under the carrier chosen, which its number belongs to', async () => {
    // Reads the requests left by the shipment row above, so this test fails when run alone. The
    // last one is taken, and without any the value is undefined, which does not match.
    const sent = (await j.requests()).filter((r) => r.path.endsWith('merchant/deliverOrder'));
    expect(sent.at(-1)?.envelope.body.orders[0]).toMatchObject({ courierName: '顺丰速运', courierNo: 'SF1400987654321' });
  });

  it('searches orders from the search bar, and products from theirs', async () => {
    const orderNo = await orderIn('1');
    await j.reopen('pages/order/order?state=');
    const orders = topScreen(j.page, 'pages/order/order');
    const bar = orders.getByPlaceholder('订单号 / 收货人姓名 / 手机号');
    await expect(bar.getAttribute('enterkeyhint')).resolves.toBe('search');
    await bar.fill(orderNo);
    await bar.press('Enter');
    // Polled until the list holds that one order and nothing else, since rows from before the
    // search may still be showing.
    await expect.poll(() => orders.locator('[data-order-no]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-no')))).toEqual([orderNo]);

    await j.reopen('pages/index/search');
    const search = topScreen(j.page, 'pages/index/search');
    await search.getByPlaceholder('搜索商品名称').fill('茶');
    await search.getByPlaceholder('搜索商品名称').press('Enter');
    await topScreen(j.page, 'pages/product/list').waitFor();
  });

  it('the application form: Next through its text fields, Send from the last', async () => {
    await j.reopen('pages/public/register');
    const form = topScreen(j.page, 'pages/public/register');
    const keys = await hints(form);
    expect(keys.at(-1)).toBe('send');
    // Compared as sets, so the form may gain or lose fields without a change here. There must be
    // at least two: with one, the left set would be empty and differ.
    expect(new Set(keys.slice(0, -1))).toEqual(new Set(['next']));
    const fields = form.locator('input:not([readonly]):not([type=file])');
    await fields.first().fill('柯沃小店');
    await fields.first().press('Enter');
    await expect.poll(() => fields.nth(1).evaluate((e) => e === document.activeElement)).toBe(true);
    await fields.last().press('Enter');
    await toast(j.page, '请输入姓名').waitFor();
  });

  it('a field in use shows a ring in the accent round its box, by keyboard or by finger', async () => {
    // The search box is looked for first, and the plain field is the fallback, because the ring
    // belongs to the outer box in a search bar. The computed shadow is written colour first, in
    // rgb form, which is why the strings below read so.
    const ring = (field: Locator) => field.evaluate((input) => getComputedStyle((input.closest('.van-search__content') ?? input.closest('.van-field'))!).boxShadow);
    await j.reopen('pages/order/order?state=');
    const bar = topScreen(j.page, 'pages/order/order').getByPlaceholder('订单号 / 收货人姓名 / 手机号');
    // Read before the tap, so the ring seen afterwards is known to come from the focus.
    await expect(ring(bar)).resolves.toBe('none');
    await bar.tap();
    await expect.poll(() => ring(bar)).toBe('rgb(58, 107, 217) 0px 0px 0px 2px inset');
    await j.shot('focus-search');
    await j.open('pages/public/login');
    const login = topScreen(j.page, 'pages/public/login');
    const mobile = login.getByPlaceholder('请输入手机号码');
    await mobile.focus();
    await expect.poll(() => ring(mobile)).toBe('rgb(58, 107, 217) 0px 0px 0px 2px inset');
    await j.shot('focus-sign-in');
  });

  it('the password reset, signed out: Next to the code, Done from the last field', async () => {
    await j.open('pages/public/forgetPassword');
    const reset = topScreen(j.page, 'pages/public/forgetPassword');
    await expect(hints(reset)).resolves.toEqual(['next', 'next', 'next', 'done']);
    // 123 is no full mobile number, yet Enter still moves on to the code: Next does not wait for a
    // valid entry.
    await reset.getByPlaceholder('请输入手机号码').fill('123');
    await reset.getByPlaceholder('请输入手机号码').press('Enter');
    await expect.poll(focusedLabel).toBe('验证码');
    // The new password and its repeat share a placeholder, so the last match is the field whose
    // key is Done.
    await reset.getByPlaceholder('6-20位字母数字下划线组合').last().press('Enter');
    // Its checks all speak; the last word is the code's.
    await toast(j.page, '请输入6位数字的验证码').waitFor();
  });
});
