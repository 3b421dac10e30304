/*
 * Builds the chat address and parses it back to prove that keys and values survive the query, then
 * feeds it missing records and unusable bases.
 */
import { describe, expect, it } from 'vitest';
import { chatAddress } from './links';

const merchant = { merchantId: 'M1001', merchantName: 'Tom & Jerry <script>alert(1)</script> 小店', photoUrlStr: 'https://img.example/a b.png?x=1&y=2' };
const product = { merchantDTO: { bussId: 'gz_youpin' }, pJson: '{"productUuid":"P1","productName":"耳机"}' };

describe('the chat address', () => {
  it('puts the five keys in order, each value encoded as a query component', () => {
    const address = chatAddress('https://chat.example/', { merchant, product })!;
    expect(address.split('?')[0]).toBe('https://chat.example/index/index/home');
    const query = new URL(address).searchParams;
    // The name and the photo address both contain "&", so an unencoded value would show up here as
    // extra keys.
    expect([...query.keys()]).toEqual(['visiter_id', 'visiter_name', 'avatar', 'business_id', 'product']);
    expect(Object.fromEntries(query)).toEqual({
      visiter_id: 'M1001',
      visiter_name: merchant.merchantName,
      avatar: merchant.photoUrlStr,
      business_id: 'gz_youpin',
      product: product.pJson,
    });
    // Spaces travel as %20, not "+", so any decoder reads them back.
    expect(address).toContain('visiter_name=Tom%20%26%20Jerry%20%3Cscript%3E');
  });

  it('leaves missing values empty', () => {
    expect(chatAddress('/svc/chat', { merchant: undefined, product: { merchantDTO: null } })).toBe('/svc/chat/index/index/home?visiter_id=&visiter_name=&avatar=&business_id=&product=');
  });

  // The empty base and the one with two leading slashes fail both as a URL and as a path on this
  // host; the other two do parse, but with a protocol other than http or https.
  it.each([[''], ['javascript:alert(1)'], ['//evil.example'], ['file:///etc']])('opens nothing for the base %j', (base) => {
    expect(chatAddress(base, { merchant, product })).toBeNull();
  });
});
