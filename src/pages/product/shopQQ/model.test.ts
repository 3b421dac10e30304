/*
 * Opens the chat model on a test app with chosen storage and settings, then reads `state.src`,
 * which the model fills while opening. Expected addresses are written out whole, so parameter
 * names, their order and their encoding are all pinned.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

const merchantInfo = { merchantId: 'M1001', merchantName: '老王 & 小李 <b>', photoUrlStr: '/static-sandbox/a.svg' };
const product = { productUuid: 'SP1', merchantDTO: { bussId: 'sz_shuma' }, pJson: '{"productUuid":"SP1"}' };

describe('chat screen', () => {
  it('opens the chat page at the chat base address with the stored merchant and product', () => {
    const app = createTestApp({ storage: { merchantInfo, product }, settings: { chatServiceUrl: 'https://chat.example/svc/' } });
    // The query says `other` while the stored product says `sz_shuma`; the address must carry the
    // stored one.
    const model = app.open(createModel, to.shopQQ({ id: 'SP1', bussId: 'other' }));
    expect(model.state.src).toBe(
      'https://chat.example/svc/index/index/home?visiter_id=M1001&visiter_name=%E8%80%81%E7%8E%8B%20%26%20%E5%B0%8F%E6%9D%8E%20%3Cb%3E&avatar=%2Fstatic-sandbox%2Fa.svg&business_id=sz_shuma&product=%7B%22productUuid%22%3A%22SP1%22%7D',
    );
  });

  it.each([
    ['no chat service set', {}, { merchantInfo, product }],
    ['a chat base that is not a web address', { chatServiceUrl: 'javascript:alert(1)' }, { merchantInfo, product }],
  ])('%s: nothing is opened', (_, settings, storage) => {
    const app = createTestApp({ storage, settings });
    expect(app.open(createModel, to.shopQQ({})).state.src).toBe('');
  });

  it('broken stored records leave their values empty', () => {
    // A path is on the page's origin: the settings make it whole.
    const app = createTestApp({ storage: { merchantInfo: 'x', product: [1] }, settings: { chatServiceUrl: '/svc/chat' } });
    // `[1]` is an object to `typeof`, so the array check in the model has to turn it away. Both
    // records then count as absent, yet all five parameter names stay, with empty values.
    expect(app.open(createModel, to.shopQQ({})).state.src).toBe('http://sandbox.test/svc/chat/index/index/home?visiter_id=&visiter_name=&avatar=&business_id=&product=');
  });
});
