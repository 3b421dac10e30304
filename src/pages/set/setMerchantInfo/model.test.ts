/*
 * Drives the merchant profile model against a simulated server, checking what is sent, said and
 * navigated to. A save checks the fields first, then has the code verified if the sign-in number
 * changed, then sends the change and moves to the mine tab a second later. The avatar goes its own
 * way: pick, upload, then send the new address. Most tests use `open`, which signs the merchant in
 * before the screen opens; those needing another upload answer or control of `onTop` build their
 * own app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, ok, settle, TEST_ORIGIN, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { jsonReply } from '@/platform/memory';
import { createModel } from './model';

const merchant = {
  merchantUuid: 'm1',
  merchantName: '柯沃旗舰店',
  contactName: '张三',
  mobileNo: '13800000000',
  merchantAddress: '上海市',
  longitude: 121.47,
  latitude: 31.23,
  merchantPurl: 'http://x/face.png',
};

/**
 * The bytes are the same whatever the type, so the PDF case differs from a picture in its declared
 * type alone.
 */
const picture = (type = 'image/png') => new File([new Uint8Array([0x89, 0x50])], 'face', { type });

/**
 * `replies` maps a path to an envelope or to a function making one; `record` is the merchant
 * signed in before the screen opens.
 */
function open(replies: Replies = {}, record: Record<string, unknown> = merchant) {
  const app = createTestApp({
    storage: { merchantToken: 't' },
    handler: async (request) => {
      // Uploads are answered before the path lookup, so `replies` has no say in them: a picture
      // sent through this helper gets the `new.png` address.
      if (request.method === 'UPLOAD') return jsonReply({ errno: 0, data: [`${TEST_ORIGIN}/uploads/new.png`] });
      // Cuts the common prefix, so an address ending in `/b2b2c/rest/merchant/changeMerchant` is
      // looked up as `merchant/changeMerchant`. A path not listed succeeds with a null body.
      const path = request.url.slice(`${TEST_ORIGIN}/b2b2c/rest/`.length);
      const reply = replies[path] ?? ok(null);
      // A reply function gets the inner `body` of the request envelope first and the whole request
      // second. If it returns nothing, the handler answers null instead of an envelope.
      const envelope = typeof reply === 'function' ? await reply((request.body as { body: unknown }).body, request) : reply;
      return envelope ? jsonReply(envelope) : null;
    },
  });
  app.core.session.login(record);
  const model = app.open(createModel, to.merchantProfile());
  return { app, model };
}

const toasts = (app: ReturnType<typeof open>['app']) => app.platform.toasts.map((t) => t.title);

// Several tests fake the clock midway; restoring it here keeps that from reaching the next test,
// even after a failure.
afterEach(() => vi.useRealTimers());

describe('merchant profile', () => {
  it.each([
    ['signed in', true, []],
    ['signed out', false, ['redirect /pages/public/login?to=/pages/set/setMerchantInfo']],
  ])('opened %s, shows the form or gives way to the sign-in screen', (_name, signedIn, navigations) => {
    const { app } = open();
    // `open` has already signed in and opened one model. The session is ended here so that the
    // second model, opened below, meets it signed out.
    if (!signedIn) app.core.session.logout();
    const model = app.open(createModel, to.merchantProfile());
    model.onShow();
    // Shown again (back from a screen above): asked once only.
    model.onShow();
    expect(app.navigations).toEqual(navigations);
  });

  it('shows the stored record, with the placeholder for a missing avatar', () => {
    expect(open().model.state).toMatchObject({ merchantName: '柯沃旗舰店', contactName: '张三', mobileNo: '13800000000', avatar: 'http://x/face.png' });
    expect(open({}, { ...merchant, merchantPurl: '' }).model.state.avatar).toBe('/static/missing-face.svg');
  });

  it('saves the body in order, with the name and position as stored, then shows the mine tab 1000 ms later', async () => {
    const { app, model } = open();
    // Faked before the save, so that the delay the save starts runs on the fake clock.
    vi.useFakeTimers();
    model.state.contactName = '李四';
    model.state.mobileNo = '13912345678';
    // The number differs from the stored one, so a code is needed and `verifyCode` goes out ahead
    // of the change.
    model.setVerificationCode('123456');
    await model.save();
    expect(app.sentPaths()).toEqual(['verifyCode', 'merchant/changeMerchant']);
    const [body] = app.sentBodies('merchant/changeMerchant');
    // Comparing entries as a list checks the order of the keys too, which `toEqual` on plain
    // objects would ignore. It also shows that the address and avatar of the record are not sent.
    expect(Object.entries(body)).toEqual([
      ['actionType', 'MODIFY'],
      ['merchantUuid', 'm1'],
      ['merchantName', '柯沃旗舰店'],
      ['mobileNo', '13912345678'],
      ['contactName', '李四'],
      ['longitude', 121.47],
      ['latitude', 31.23],
    ]);
    expect(toasts(app)).toEqual(['信息已保存']);
    vi.advanceTimersByTime(999);
    expect(app.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.navigations).toEqual(['switchTab /pages/user/user']);
    // The store is left to the mine tab's refresh.
    expect(app.core.session.merchantInfo.contactName).toBe('张三');
  });

  it('two quick saves send two requests and switch to the mine tab once', async () => {
    const { app, model } = open();
    vi.useFakeTimers();
    // Both saves start before either has its reply. Neither blocks the other, but the two
    // successes together may move the screen just once.
    await Promise.all([model.save(), model.save()]);
    expect(app.sentBodies('merchant/changeMerchant')).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual(['switchTab /pages/user/user']);
  });

  it.each([
    ['an empty contact', '', '13800000000', '请输入联系人'],
    ['a number with hyphens', '张三', '138-0000-0000', '手机号码格式错误'],
  ])('%s: a message, nothing sent', async (_, contactName, mobileNo, text) => {
    const { app, model } = open();
    // The hyphenated number also differs from the stored one and has no code, yet only the format
    // message is expected: the format is checked before the code.
    Object.assign(model.state, { contactName, mobileNo });
    await model.save();
    expect(toasts(app)).toEqual([text]);
    expect(app.sentPaths()).toEqual([]);
  });

  it('a refusal shows the server words and keeps what was typed', async () => {
    // `verifyCode` is not listed and so succeeds, which lets the save get as far as the refused
    // change.
    const { app, model } = open({ 'merchant/changeMerchant': fail('该手机号码已被其他商家使用') });
    vi.useFakeTimers();
    model.state.mobileNo = '13900000000';
    model.setVerificationCode('123456');
    await model.save();
    // Twice the delay of a successful save, so a move to the mine tab after a refusal would be
    // seen.
    vi.advanceTimersByTime(2000);
    expect(toasts(app)).toEqual(['该手机号码已被其他商家使用']);
    expect(model.state.mobileNo).toBe('13900000000');
    expect(app.navigations).toEqual([]);
  });

  it('a late success does not move the merchant off the screen they went to', async () => {
    // Read through a function, so the test can put another screen on top after the save has
    // finished.
    let onTop = true;
    const app = createTestApp({ storage: { merchantToken: 't' }, replies: { 'merchant/changeMerchant': ok(null) } });
    app.core.session.login(merchant);
    const model = app.open(createModel, to.merchantProfile(), { onTop: () => onTop });
    vi.useFakeTimers();
    await model.save();
    // Changed between the reply and the end of the delay: whether the screen is still on top has
    // to be asked when the timer fires, not when it is set.
    onTop = false;
    vi.advanceTimersByTime(1000);
    expect(app.navigations).toEqual([]);
  });

  describe('a new sign-in number', () => {
    it('asks for no code while the number is the stored one, even typed anew', async () => {
      const { app, model } = open();
      model.state.mobileNo = '13900000000';
      expect(model.state.numberChanged).toBe(true);
      // Typing the stored number again turns the flag back, so it follows a comparison with the
      // record and not the fact of an edit.
      model.state.mobileNo = '13800000000';
      expect(model.state.numberChanged).toBe(false);
      await model.save();
      expect(app.sentPaths()).toEqual(['merchant/changeMerchant']);
    });

    it.each([
      ['no code', '', [], ['请输入新手机号码收到的6位验证码']],
      ['a short code', '123', [], ['请输入新手机号码收到的6位验证码']],
      ['a code the server refuses', '000000', ['verifyCode'], ['验证码错误']],
    ])('%s: nothing saved', async (_, code, sent, said) => {
      // Empty and short codes are stopped before any request. `000000` has six digits, so it
      // reaches the server, and the refusal there keeps `merchant/changeMerchant` from being sent.
      const { app, model } = open({ verifyCode: fail('验证码错误') });
      model.state.mobileNo = '13900000000';
      model.setVerificationCode(code);
      await model.save();
      expect(app.sentPaths()).toEqual(sent);
      expect(toasts(app)).toEqual(said);
    });

    it('sends the code to the new number, counts 60 s down and offers it again; a second tap meanwhile sends nothing', async () => {
      const { app, model } = open();
      vi.useFakeTimers();
      model.state.mobileNo = '13900000000';
      await model.sendCode();
      // The first request has succeeded by now and the count-down is running, which is what stops
      // this one.
      await model.sendCode();
      expect(app.sentBodies('merchant/sendMobileCode')).toEqual([{ type: 'MOBILE', mobileCountryCode: '86', mobileNo: '13900000000' }]);
      expect(toasts(app)).toEqual(['验证码已发送']);
      expect([model.state.verification, model.state.timer]).toEqual([false, 60]);
      // 60 less 59 leaves 1 with the button still withheld; the sixtieth second offers it again.
      vi.advanceTimersByTime(59_000);
      expect([model.state.verification, model.state.timer]).toEqual([false, 1]);
      vi.advanceTimersByTime(1000);
      expect(model.state.verification).toBe(true);
    });

    it('a malformed new number gets its message, and no code is asked for', async () => {
      const { app, model } = open();
      model.state.mobileNo = '1390000';
      await model.sendCode();
      expect([app.sentPaths(), toasts(app)]).toEqual([[], ['手机号码格式错误']]);
    });

    it('a refused code request shows the server words and keeps the button', async () => {
      const { app, model } = open({ 'merchant/sendMobileCode': fail('验证码发送过于频繁，请稍后再试') });
      model.state.mobileNo = '13900000000';
      await model.sendCode();
      expect(toasts(app)).toEqual(['验证码发送过于频繁，请稍后再试']);
      // The count-down belongs to a successful send, so after a refusal the merchant can ask again
      // at once.
      expect(model.state.verification).toBe(true);
    });
  });

  describe('avatar', () => {
    it('uploads one picture and sends only the uuid and its address', async () => {
      const { app, model } = open();
      vi.useFakeTimers();
      // Queues what the next pick returns; with nothing queued the pick comes back empty, as the
      // last test uses.
      app.platform.pickedImages.push([picture()]);
      // An unsaved edit, there to show that changing the avatar does not save the rest of the form
      // along with it.
      model.state.contactName = '未保存';
      await model.changeAvatar();
      expect(app.sentBodies('merchant/changeMerchantPurl')).toEqual([{ merchantUuid: 'm1', merchantPurl: `${TEST_ORIGIN}/uploads/new.png` }]);
      expect(app.sentPaths()).not.toContain('merchant/changeMerchant');
      expect(toasts(app)).toEqual(['头像已更改']);
      vi.advanceTimersByTime(1000);
      expect(app.navigations).toEqual(['switchTab /pages/user/user']);
    });

    it.each([
      ['a document instead of a picture', () => [picture('application/pdf')], {}, '请选择图片文件'],
      ['a failed upload', () => [picture()], {}, '头像上传失败'],
      ['an upload past the hour\'s limit', () => [picture()], { message: '上传次数过多，请60分钟后再试' }, '上传次数过多，请60分钟后再试'],
    ])('%s: a message and the avatar stays', async (_, files, words, text) => {
      // Every upload is refused here. A `message` in the reply is shown as it stands; without one
      // the general upload failure text appears. The PDF case gets neither, as it is turned down
      // for its type.
      const app = createTestApp({ storage: { merchantToken: 't' }, handler: (request) => (request.method === 'UPLOAD' ? jsonReply({ errno: 1, ...words }) : null) });
      app.core.session.login(merchant);
      const model = app.open(createModel, to.merchantProfile());
      app.platform.pickedImages.push(files());
      await model.changeAvatar();
      await settle();
      expect(toasts(app)).toEqual([text]);
      expect(app.sentPaths().filter((p) => p.includes('changeMerchantPurl'))).toEqual([]);
      expect(model.state.avatar).toBe('http://x/face.png');
    });

    it('shows the refusal of the new address', async () => {
      const { app, model } = open({ 'merchant/changeMerchantPurl': fail('头像图片无效，请重新上传') });
      // The upload itself succeeds, so the refusal comes from the second step, which sends the new
      // address.
      app.platform.pickedImages.push([picture()]);
      await model.changeAvatar();
      expect(toasts(app)).toEqual(['头像图片无效，请重新上传']);
      expect(app.navigations).toEqual([]);
    });

    it('nothing picked: nothing happens', async () => {
      const { app, model } = open();
      await model.changeAvatar();
      // Looks at the raw request list, so an upload would be noticed as well as a call.
      expect(app.platform.requests).toEqual([]);
      expect(app.platform.toasts).toEqual([]);
    });
  });
});
