/*
 * Opens the about model with two configured phone numbers and checks its state, both dial actions
 * and the push to the privacy page.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('about', () => {
  it('shows the app name, the version and the numbers, dials them and opens the privacy policy', async () => {
    const app = createTestApp({ settings: { customerServicePhone: '400-820-1234', businessPhone: '400-820-5678' } });
    const model = app.open(createModel, to.about());
    // Compares the whole state, so an added field fails too; the version expectation repeats the
    // model's own fallback and holds whether or not the platform tells one.
    expect(model.state).toEqual({ appName: 'Kelvora商家端', version: app.platform.device.appVersion() || '1.1.4', customerServicePhone: '400-820-1234', businessPhone: '400-820-5678' });
    model.dialCustomerService();
    model.dialBusiness();
    await model.openPrivacy();
    expect(app.platform.dialed).toEqual(['400-820-1234', '400-820-5678']);
    expect(app.navigations).toEqual(['push /pages/public/privacy']);
  });
});
