/*
 * Sends the same order search under three accept-encoding values and checks the reply on the wire:
 * which content-encoding is declared, that vary is set, and that the decoded bytes parse to a
 * successful page of ten orders.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { envelope, signIn, testSandbox } from './testing';

const sandbox = testSandbox();
afterAll(() => sandbox.close());

describe('API replies on the wire', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('a page of orders to "accept-encoding: %s" goes as %s and reads the same', async (accept, encoding, decode) => {
    const { token, merchant } = await signIn(sandbox);
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/b2b2c/rest/merchant/searchOrder',
      headers: { token, 'accept-encoding': accept },
      payload: envelope({ keyArray: ['MERCHANT'], merchantUuid: merchant.merchantUuid, startIndex: 0, pageSize: 10 }, token),
    });
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    // compressReplies sets vary before it looks at size or encoding, so the uncompressed reply
    // carries it too.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const reply = JSON.parse(decode(res.rawPayload).toString('utf8'));
    expect(reply.body.status.statusCode).toBe('0');
    expect(reply.body.data.orderList).toHaveLength(10);
  });
});
