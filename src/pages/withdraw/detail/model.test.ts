/*
 * Opens the withdrawal detail screen for the id W1 and checks what the look-up leaves in the
 * state. A record must come back with wording and colour added from its status code; a refusal, a
 * missing reply and an empty one must end as failed. The look-up starts on load without being
 * awaited, so each test settles before it reads the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, fail, ok, settle, type Replies } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

/**
 * As the server sends it, without the description and colour that the model adds.
 */
const record = {
  merchantWithdrawUuid: 'W1',
  withdrawStatus: '3',
  paymentStatus: '打款中',
  withdrawAmount: 150,
  withdrawTime: '2030-01-15 11:00:00',
  bankAccountName: '上海柯沃商贸有限公司',
  bankName: '中国工商银行',
  bankAccountNo: '6222***********5678',
  paymentMethod: 'BANK',
};

function open(replies: Replies) {
  // Opening runs onLoad with the route's query, which is where the requested id comes from.
  const app = createTestApp({ storage: { merchantToken: 't' }, replies });
  app.core.session.login({ merchantUuid: 'm1' });
  const model = app.open(createModel, to.withdrawDetail({ id: 'W1' }));
  return { app, model };
}

describe('withdrawal detail', () => {
  // The third column is the colour kept in the record, the fourth the darker shade for text:
  // #FF9200 becomes #af6300, black stays black. Code 8 has no wording of its own and falls back to
  // 未知状态.
  it.each([
    ['3', '打款中', '#FF9200', '#af6300'],
    ['2', '审核未通过', '#FF0000', '#e50000'],
    ['4', '打款失败', '#FF0000', '#e50000'],
    ['5', '已到账', '#000000', '#000000'],
    ['8', '未知状态', '#000000', '#000000'],
  ])('asks for the withdrawal of the query and shows state %s as %s in %s', async (withdrawStatus, desc, colour, textColour) => {
    const { app, model } = open({ 'merchant/inquiryWithdraw': ok({ ...record, withdrawStatus }) });
    await settle();
    expect(app.sentBodies('merchant/inquiryWithdraw')).toEqual([{ merchantWithdrawUuid: 'W1' }]);
    expect(app.platform.loading.shows).toBe(1);
    // paymentStatus stays 打款中 in each case, so the description must come from the code and not
    // from that text.
    expect(model.state.detail.record).toEqual({ ...record, withdrawStatus, withdrawStatusDesc: desc, withdrawStatusColor: colour });
    expect(model.state).toMatchObject({ detail: { status: 'ready' }, stateTextColor: textColour, method: '银行卡' });
  });

  it('a refused look-up is logged, not shown, and may be tried again', async () => {
    // Read at each request, so flipping it lets the retry succeed on the same screen.
    let refuse = true;
    const { app, model } = open({ 'merchant/inquiryWithdraw': () => (refuse ? fail('提现记录不存在') : ok(record)) });
    await settle();
    expect(app.platform.logLines).toContain('提现详情查询失败: 提现记录不存在');
    expect(app.platform.toasts).toEqual([]);
    expect(model.state.detail).toMatchObject({ status: 'failed', reason: '提现记录不存在' });
    refuse = false;
    await model.state.detail.retry();
    expect(model.state.detail).toMatchObject({ status: 'ready', record: { withdrawStatusDesc: '打款中' } });
  });

  // An accepted reply with null data fails too: no record can be read from it.
  it.each([
    ['no reply', null],
    ['a reply without a record', ok(null)],
  ])('after %s the screen says it could not load', async (_, reply) => {
    const { model } = open({ 'merchant/inquiryWithdraw': reply });
    await settle();
    expect(model.state.detail).toMatchObject({ status: 'failed', record: null });
  });
});
