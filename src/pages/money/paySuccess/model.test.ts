/*
 * Checks where the two buttons of the payment result lead: the order list replaces the result
 * screen, with state 0 for all orders, and home is a tab switch.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/core/testing';
import { to } from '@/core/registry/routes';
import { createModel } from './model';

describe('payment result', () => {
  it('"查看订单" gives way to all orders; "返回首页" switches to the home tab', () => {
    const app = createTestApp();
    const model = app.open(createModel, to.paySuccess());
    model.viewOrders();
    model.goHome();
    expect(app.navigations).toEqual(['redirect /pages/order/order?state=0', 'switchTab /pages/index/index']);
  });
});
