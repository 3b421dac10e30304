// Helpers for the sandbox's own tests (and other areas' tests): envelopes, calls, sign-in, multipart bodies.
import { randomBytes } from 'node:crypto';
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE } from './db/seed';
import type { ResponseEnvelope } from './envelope';
import { createSandbox, type Sandbox, type SandboxOptions } from './server';

export function envelope(body: unknown, tokenId?: string) {
  return {
    header: { requestId: randomBytes(16).toString('hex'), timeStamp: Date.now(), applicationId: 'b2c-mobile', ip: '0.0.0.0', ...(tokenId ? { tokenId } : {}) },
    body,
  };
}

/** A fresh in-memory sandbox with a settable clock. */
export function testSandbox(options: SandboxOptions = {}): Sandbox & { clock: { now: Date } } {
  const clock = { now: new Date() };
  const sandbox = createSandbox({ memory: true, now: () => clock.now, ...options });
  return Object.assign(sandbox, { clock });
}

export interface CallResult extends ResponseEnvelope {
  httpStatus: number;
}

/** POSTs an envelope; with `token` both the header and tokenId carry it. */
export async function call(sandbox: Sandbox, path: string, body: unknown = {}, token?: string): Promise<CallResult> {
  const res = await sandbox.app.inject({
    method: 'POST',
    url: `/b2b2c/rest/${path}`,
    headers: token ? { token } : {},
    payload: envelope(body, token),
  });
  return { httpStatus: res.statusCode, ...(res.json() as ResponseEnvelope) };
}

/** Signs in; the token and the merchant record. */
export async function signIn(sandbox: Sandbox, mobileNo = DEMO_MOBILE, password = DEFAULT_DEMO_PASSWORD) {
  const reply = await call(sandbox, 'merchant/login', { mobileNo, password });
  if (reply.body.status.statusCode !== '0') throw new Error(`sign-in failed: ${reply.body.status.errorDesc}`);
  return { token: reply.header.tokenId!, merchant: reply.body.data as Record<string, unknown> & { merchantUuid: string } };
}

/** A multipart/form-data body with one file part. */
export function multipart(field: string, fileName: string, contentType: string, data: Buffer) {
  const boundary = `----kelvora${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** The smallest valid PNG (1x1). */
export const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
