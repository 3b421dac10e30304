/*
 * Checks that the account security model's one action pushes the password change screen, with no
 * merchant logged in by the case.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('account security', () => {
  it('leads to the password change', async () => {
    const app = createTestApp();
    await app.open(createModel, to.merchantSecurity()).openChangePassword();
    expect(app.navigations).toEqual(['push /pages/set/setMerchantSecurityPassword']);
  });
});
