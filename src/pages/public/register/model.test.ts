/*
 * Drives the merchant application form's model against an in-memory app, where one handler answers
 * the region file, the uploads, the subscription list and the application itself. Tests queue
 * pictures, fill an entry through the model's methods and submit, then read the recorded requests,
 * toasts and navigations. Default uploads are numbered in the order they arrive, so an address
 * such as u7 tells which upload filled a slot. Gates and swapped replies let a test change the
 * state while a request is pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, fail, gate, ok, settle, TEST_ORIGIN, type Replies } from '@/core/testing';
import { jsonReply, type RecordedRequest } from '@/platform/memory';
import type { HttpReply } from '@/platform/types';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const BASE = `${TEST_ORIGIN}/b2b2c/rest/`;
/**
 * The content is all zeros; the tests vary only its size.
 */
const photo = (bytes = 16) => new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' });

interface Options {
  replies?: Replies;
  /** Answers an upload; default: the next address u1, u2, ... */
  upload?: (request: RecordedRequest) => HttpReply | null | Promise<HttpReply | null>;
  /**
   * Left out, the application is accepted; null means that no reply comes at all. Any other value
   * is sent back as the reply.
   */
  apply?: unknown;
  storage?: Record<string, unknown>;
  onTop?: () => boolean;
  /** Answers the region list file; default: two provinces and their cities. */
  regions?: () => HttpReply | null;
}

/**
 * Cities belong to the province whose first two digits they share: 330100 and 330200 fall under
 * 330000. There is no county list, so a test can see the model add an empty one.
 */
const REGIONS = { province_list: { 310000: '上海市', 330000: '浙江省' }, city_list: { 310100: '上海市', 330100: '杭州市', 330200: '宁波市' } };

function screen(o: Options = {}, link = to.register({ referrer: 'R-1' })) {
  let n = 0;
  const app = createTestApp({
    storage: o.storage,
    // The region file is matched by its full address first, because it does not lie under BASE and
    // cutting the prefix off would garble it.
    handler: async (request) => {
      if (request.url === '/@region-data.json') return o.regions ? o.regions() : jsonReply(REGIONS);
      const path = request.url.slice(BASE.length);
      // The counter moves only for these default answers and starts again with each screen, so the
      // first upload of a test is u1.
      if (path === 'public/uploadMerchantPics') return o.upload ? o.upload(request) : jsonReply({ errno: 0, data: `http://sandbox.test/uploads/u${++n}.png` });
      if (path === 'public/applyMerchant') return o.apply === null ? null : jsonReply(o.apply ?? ok(null));
      if (path === 'public/inquirySuscribeMsg') return jsonReply(ok({ suscribeMsgList: ['t1'] }));
      const reply = o.replies?.[path];
      // Function replies are not called here. They end as no reply, like a path nobody answered.
      return reply && typeof reply !== 'function' ? jsonReply(reply) : null;
    },
  });
  const model = app.open(createModel, link, { onTop: o.onTop });
  return { app, model };
}

type Model = ReturnType<typeof createModel>;
const toasts = (app: ReturnType<typeof createTestApp>) => app.platform.toasts.map((t) => t.title);

/**
 * The picture must be queued before the run, since the model takes its pick from that queue. The
 * inner array is one pick.
 */
async function add(app: ReturnType<typeof createTestApp>, run: () => Promise<void> | undefined, file = photo()) {
  app.platform.pickedImages.push([file]);
  await run();
}

/**
 * Fills what the personal entry needs to pass the checks, relying on that entry being the one
 * shown at the start. It leaves seven upload toasts behind, which a test of later toasts has to
 * clear.
 */
async function fillPersonal(app: ReturnType<typeof createTestApp>, model: Model) {
  const fields = { anotherName: '小鲜果', custName: '张三', certNo: '330100199001011234', companyAddr: '文一西路1号', bankTelephoneNo: '13700000002', bankAccountNo: '6222020000000000', bankName: '工商银行' } as const;
  for (const [k, v] of Object.entries(fields)) model.setField(k as keyof typeof fields, v);
  model.openDate('legalCertExpire');
  model.pickDate('2035-12-31');
  model.openRegion();
  model.confirmRegion([{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }]);
  // Uploaded one at a time, so the slots receive u1 to u7 in this order and IdCardPositive8 ends
  // with u7.
  for (const slot of ['IdCardPositive1', 'IdCardPositive2', 'IdCardPositive4', 'IdCardPositive5', 'IdCardPositive6', 'IdCardPositive7', 'IdCardPositive8'] as const) {
    await add(app, () => model.addPhoto(slot));
  }
}

describe('opening the form', () => {
  // The position keeps its numbers when there is one, while a missing position leaves empty
  // strings rather than zeros, which would be a real place.
  it('asks for the subscription list, keeps the referrer and the GCJ-02 position; without a position both stay empty', async () => {
    const { app, model } = screen();
    app.platform.position = null;
    await settle();
    expect(app.sentPaths()).toEqual(['public/inquirySuscribeMsg', '/@region-data.json']);
    expect(model.state).toMatchObject({ referrer: 'R-1', latitude: '', longitude: '', suscribeMsgList: ['t1'] });
    const located = createTestApp();
    located.platform.position = { longitude: 120.1, latitude: 30.2 };
    const m2 = located.open(createModel, to.register());
    await settle();
    expect(m2.state).toMatchObject({ referrer: '', latitude: 30.2, longitude: 120.1 });
  });
});

describe('the region list', () => {
  it('comes from its file when the form opens, the counties left out', async () => {
    const { app, model } = screen();
    expect(model.regions.status).toBe('loading');
    await vi.waitFor(() => expect(model.regions.status).toBe('ready'));
    expect(model.regions.record).toEqual({ ...REGIONS, county_list: {} });
    // The list is fetched as a plain file, without the headers of an API call, and only once.
    expect(app.platform.requests.filter((r) => r.url === '/@region-data.json')).toMatchObject([{ method: 'GET', headers: {} }]);
  });

  // The rows cover a missing reply, a wrong page, a missing list and a wrong value type. All end
  // in the same failed state, so a malformed file never reaches the picker.
  it.each([
    ['no reply', () => null],
    ['a page that is not the file', () => ({ status: 404, text: '<!doctype html>' })],
    ['a file without provinces', () => jsonReply({ city_list: REGIONS.city_list })],
    ['a file with a name that is not text', () => jsonReply({ ...REGIONS, province_list: { 330000: 1 } })],
  ])('fails on %s, and opening the picker asks again', async (_, failure) => {
    let reply: () => HttpReply | null = failure;
    // The arrow looks reply up at each request, so assigning a new function later changes the next
    // answer without reopening the screen.
    const { model } = screen({ regions: () => reply() });
    await vi.waitFor(() => expect(model.regions.status).toBe('failed'));
    expect(model.regions.reason).toBe('网络连接失败，请稍后重试');
    reply = () => jsonReply(REGIONS);
    model.openRegion();
    await vi.waitFor(() => expect(model.regions.status).toBe('ready'));
    // The picker opens on the same tap that starts the new load; no second tap is needed once the
    // list is ready.
    expect(model.state.regionPicking).toBe(true);
  });
});

describe('the two entries', () => {
  // Entry 0 is the personal one and entry 1 the enterprise one. Each date and region goes to the
  // entry selected at that moment, so the personal date stays out of the enterprise record.
  it('keep their own values, dates and regions across switches', () => {
    const { model } = screen();
    model.setField('anotherName', '个人店');
    model.openDate('legalCertExpire');
    model.pickDate('2018-11-26');
    model.select(1);
    model.setField('anotherName', '企业店');
    model.openRegion();
    model.confirmRegion([{ text: '上海市', value: '310000' }, { text: '上海市', value: '310100' }]);
    model.select(0);
    // Dates are stored without their hyphens: 2018-11-26 becomes 20181126.
    expect(model.state.PersonalEntry).toMatchObject({ anotherName: '个人店', legalCertExpire: '20181126', bankProvince: '', bankCity: '' });
    expect(model.state.EnterpriseEntry).toMatchObject({ anotherName: '企业店', legalCertExpire: '', bankProvince: '上海市', bankCity: '上海市' });
    // The region box text joins province and city with a hyphen, and value2 keeps the codes of the
    // pick.
    expect(model.state).toMatchObject({ merchantAddressKh: '', merchantAddressKh2: '上海市-上海市', value2: ['310000', '310100'] });
  });

  it('lets a picked licence expiry be cleared back to a licence without expiry', async () => {
    const { app, model } = screen();
    model.select(1);
    model.openDate('busLicenseExpire');
    model.pickDate('2030-01-31');
    expect(model.state.EnterpriseEntry.busLicenseExpire).toBe('20300131');
    model.clearLicenceExpiry();
    expect(model.state.EnterpriseEntry.busLicenseExpire).toBe('');
    expect(app.platform.toasts).toEqual([]);
  });

  it('keeps no 31st character of a shop name, and a cancelled picker changes nothing', () => {
    const { model } = screen();
    model.setField('anotherName', '店'.repeat(31));
    model.setField('certNo', '1'.repeat(40));
    model.openRegion();
    model.closeRegion();
    expect(model.state.PersonalEntry.anotherName).toHaveLength(30);
    // All 40 characters stay because this field has the general limit of 200, not the 30 of the
    // shop name.
    expect(model.state.PersonalEntry.certNo).toHaveLength(40);
    expect(model.state.merchantAddressKh).toBe('');
  });
});

describe('document photos', () => {
  // The limit is inclusive: 1048576 bytes is exactly 1024 × 1024 and passes, one byte more is
  // refused.
  it.each([
    [1048576, 'u1', ['上传成功']],
    [1048577, '', ['上传文件大小不能大于1M']],
  ])('an upload reporting %i bytes: slot "%s"', async (bytes, stored, shown) => {
    const { app, model } = screen();
    await add(app, () => model.addPhoto('IdCardPositive1'), photo(bytes));
    // For the refused file stored is empty, so the expected slot is the empty string and no
    // address is built.
    expect(model.state.PersonalEntry.IdCardPositive1).toBe(stored && `http://sandbox.test/uploads/${stored}.png`);
    expect(toasts(app)).toEqual(shown);
    expect(app.platform.loading).toMatchObject({ visible: false, title: '上传中...' });
  });

  it('leaves the slot empty when the reply has no address or no reply comes, and does nothing when nothing is picked', async () => {
    const replies: Array<HttpReply | null> = [jsonReply({ errno: 1, message: '只能上传PNG、JPEG、GIF或WebP图片' }), null];
    const { app, model } = screen({ upload: () => replies.shift()! });
    await add(app, () => model.addPhoto('IdCardPositive2'));
    await add(app, () => model.addPhoto('IdCardPositive2'));
    // No picture is queued for this third call, so the upload count below stays at two.
    await model.addPhoto('IdCardPositive2');
    expect(model.state.PersonalEntry.IdCardPositive2).toBe('');
    expect(toasts(app)).toEqual([]);
    expect(app.platform.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(2);
  });

  it('puts a picture into the entry shown at the tap, even when the entry was switched meanwhile', async () => {
    const held = gate<HttpReply>();
    const { app, model } = screen({ upload: () => held.promise });
    app.platform.pickedImages.push([photo()]);
    const uploading = model.addPhoto('IdCardPositive4');
    // Lets the pick and the upload start before the entry is switched; otherwise the switch might
    // come before the request exists.
    await settle();
    model.select(1);
    held.open(jsonReply({ errno: 0, data: 'http://sandbox.test/uploads/card.png' }));
    await uploading;
    // The entry is fixed when the photo is asked for. Were it looked up when the reply arrives,
    // the card would land in the enterprise entry.
    expect(model.state.PersonalEntry.IdCardPositive4).toBe('http://sandbox.test/uploads/card.png');
    expect(model.state.EnterpriseEntry.IdCardPositive4).toBe('');
  });

  it('adds five further qualifications; removing the second keeps the others in order; a removed photo uploads again', async () => {
    const { app, model } = screen();
    for (let i = 0; i < 5; i++) await add(app, () => model.addFurther());
    // The index counts from zero, so 1 takes out u2.
    model.removeFurther(1);
    expect(model.state.PersonalEntry.IdCardPositive9.map((u) => u.slice(-6))).toEqual(['u1.png', 'u3.png', 'u4.png', 'u5.png']);
    await add(app, () => model.addPhoto('IdCardPositive6'));
    model.removePhoto('IdCardPositive6');
    expect(model.state.PersonalEntry.IdCardPositive6).toBe('');
    await add(app, () => model.addPhoto('IdCardPositive6'));
    // The five further pictures used u1 to u5 and the first photo here u6, so u7 proves that a new
    // upload filled the emptied slot.
    expect(model.state.PersonalEntry.IdCardPositive6).toMatch(/u7\.png$/);
  });
});

describe('submitting', () => {
  // The checks stop at the first failure, so each submit adds one toast. Filling in the shop name
  // moves the second submit on to the next check.
  it('shows the first check with the platform toast and the others with the text toast; nothing is sent', async () => {
    const { app, model } = screen();
    await model.submit();
    model.setField('anotherName', '小鲜果');
    await model.submit();
    expect(app.platform.toasts).toEqual([
      { title: '请输入店铺称', icon: 'none' },
      { title: '请输入姓名', duration: 2000, mask: false, icon: 'none' },
    ]);
    expect(app.sentPaths()).not.toContain('public/applyMerchant');
    expect(model.state.registering).toBe(false);
  });

  it('sends the personal record in its own envelope with the stored agreement, then opens the success screen', async () => {
    // Freezes the clock so that the timeStamp in the header can be compared exactly; it is sent as
    // text.
    vi.spyOn(Date, 'now').mockReturnValue(1767000000000);
    const { app, model } = screen({ storage: { posterUrls: 'http://sandbox.test/uploads/signed.svg' } });
    await fillPersonal(app, model);
    await model.submit();
    vi.restoreAllMocks();
    const sent = app.platform.requests.find((r) => r.url === `${BASE}public/applyMerchant`)!;
    expect(sent.method).toBe('RAW');
    // This request bypasses the usual API envelope: it goes out raw, without headers, and brings
    // its own header block in the body.
    expect(sent.headers).toEqual({});
    const envelope = sent.body as { header: Record<string, unknown>; body: Record<string, unknown> };
    expect(envelope.header).toEqual({ requestId: expect.stringMatching(/^[0-9a-f]{32}$/), timeStamp: '1767000000000', applicationId: 'b2c-mobile', ip: '0.0.0.0' });
    expect(envelope.body).toMatchObject({ referrer: 'R-1', custType: 'O', province: '浙江省', city: '杭州市', legalCertExpire: '20351231', longitude: '', latitude: '' });
    // The enterprise-only fields are left out of a personal record altogether, not sent empty.
    expect(envelope.body).not.toHaveProperty('legalName');
    // The third picture is not one of the form's slots but the signed agreement, read from the
    // device's storage.
    expect((envelope.body.picMap as Array<{ type: string; path: string }>)[2]).toEqual({ type: '31', path: 'http://sandbox.test/uploads/signed.svg' });
    expect(app.platform.loading.title).toBe('数据提交中...');
    expect(app.navigations).toEqual(['push /pages/public/registerSuccess']);
    // The flag stays set after an acceptance, so the same application cannot be sent again from
    // the screen being left.
    expect(model.state.registering).toBe(true);
  });

  it('sends the same fixed requestId every time, and an empty agreement when none is stored', async () => {
    // A refusal frees the button, which is what allows the second submit to send anything.
    const { app, model } = screen({ apply: fail('请稍后再试') });
    await fillPersonal(app, model);
    await model.submit();
    await model.submit();
    const sent = app.platform.requests.filter((r) => r.url === `${BASE}public/applyMerchant`).map((r) => r.body as { header: { requestId: string }; body: { picMap: Array<{ path: string }> } });
    expect(sent).toHaveLength(2);
    expect(sent[0]!.header.requestId).toBe(sent[1]!.header.requestId);
    expect(sent[0]!.body.picMap[2]!.path).toBe('');
  });

  it.each([
    ['a refusal', fail('该手机号已提交过申请'), '该手机号已提交过申请'],
    ['no reply', null, '网络连接失败，请稍后重试'],
  ])('after %s says why, frees the button and keeps every value', async (_, reply, message) => {
    const { app, model } = screen({ apply: reply });
    await fillPersonal(app, model);
    // Drops the toasts of the seven uploads, so only the one from submitting is compared.
    app.platform.toasts.length = 0;
    await model.submit();
    expect(toasts(app)).toEqual([message]);
    expect(model.state.registering).toBe(false);
    expect(model.state.PersonalEntry).toMatchObject({ anotherName: '小鲜果', IdCardPositive8: expect.stringMatching(/u7\.png$/) });
    expect(app.navigations).toEqual([]);
  });

  it('a late acceptance leaves an applicant who went elsewhere where they are', async () => {
    let onTop = true;
    const { app, model } = screen({ onTop: () => onTop });
    await fillPersonal(app, model);
    const sending = model.submit();
    // The request is already under way; the model asks whether it is on top when the reply comes,
    // and by then the answer is no.
    onTop = false;
    await sending;
    expect(app.navigations).toEqual([]);
  });
});
