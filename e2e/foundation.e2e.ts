/*
 * Drives the app in a real browser page as a merchant would: launch and tabs, sign-in, refused or
 * broken replies, a session the server ends, and links into the app. The tests share one journey,
 * and each starts with `j.open`, which swaps in a new browser context, so no token or history
 * carries over. The sandbox stays the same across `open`, so a fault order left unspent would
 * reach whatever asks that path next.
 */
import { describe, expect, it } from 'vitest';
import { topScreen, toast } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

/**
 * A function because `j.open` replaces `j.page`; a locator kept from before would point at a
 * closed page.
 */
const login = () => topScreen(j.page, 'pages/public/login');

describe('the app shell', () => {
  it('opens on the home tab with the four tabs', async () => {
    await j.open();
    const tabBar = j.page.getByRole('navigation', { name: '主导航' });
    await expect(tabBar.getByRole('button').allInnerTexts()).resolves.toEqual(['首页', '商品', '海选中心', '我的']);
    await expect(tabBar.getByRole('button', { name: '首页' }).getAttribute('aria-current')).resolves.toBe('page');
    await j.page.getByText('未登录').waitFor();
    await j.shot('home-signed-out');
  });

  it('pushes the sign-in screen from the mine tab and signs the demo merchant in', async () => {
    await j.open();
    await j.page.getByRole('button', { name: '我的' }).click();
    await login().getByText('欢迎回来！').waitFor();
    await login().getByText('Kelvora商家端').waitFor();
    await j.shot('sign-in');
    await j.signIn();
    expect(j.page.url()).toContain('#/pages/user/user');
    await topScreen(j.page, 'pages/user/user').getByRole('button', { name: '立即登录' }).waitFor({ state: 'detached' });
    await j.shot('mine-signed-in');
  });

  it('shows the server refusal in the banner and keeps the fields', async () => {
    await j.open('pages/public/login');
    await login().getByPlaceholder('请输入手机号码').fill('13800000000');
    await login().getByPlaceholder('6-20位字母数字下划线组合').fill('wrong-password');
    await login().getByRole('button', { name: '登录', exact: true }).click();
    await login().getByRole('alert').waitFor();
    await expect(login().getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe('13800000000');
    await expect(login().getByRole('button', { name: '登录', exact: true }).isEnabled()).resolves.toBe(true);
  });

  it.each([
    ['no reply', 'drop', '网络连接失败，请稍后重试'],
    ['a malformed reply', 'malformed', '服务器响应异常，请稍后重试'],
  ])('after %s to the sign-in the merchant is told and can try again', async (_, kind, message) => {
    await j.open('pages/public/login');
    // Chromium resends a request whose pooled connection drops, so the order covers the resends; cleared below.
    await j.fault('merchant/login', kind, 10);
    await login().getByPlaceholder('请输入手机号码').fill('13800000000');
    await login().getByPlaceholder('6-20位字母数字下划线组合').fill('kelvora123');
    await login().getByRole('button', { name: '登录', exact: true }).click();
    await j.page.getByText(message).waitFor();
    await expect(login().getByRole('button', { name: '登录', exact: true }).isEnabled()).resolves.toBe(true);
    // One try may spend only some of the ten orders, and the rest would hit the sign-in below.
    // `signIn` finds the login screen still up and refills it, so the retry happens without a
    // reload.
    await j.fault('merchant/login', kind, 0);
    await j.signIn();
  });

  it('sends the merchant back to sign-in when the server ends the session', async () => {
    await j.open();
    await j.signIn();
    // The next start re-syncs the merchant; the server answers that the session is gone.
    await j.fault('merchant/inquiryMerchant', 'ErrorCode.common.0003');
    // A reload keeps localStorage, so the app starts with the token it was given; `j.open` would
    // start with none.
    await j.page.reload();
    await toast(j.page, /登录|失效|过期|token/i).waitFor();
    await login().waitFor();
    await expect(j.page.evaluate(() => localStorage.getItem('merchantToken'))).resolves.toBeNull();
  });

  it('opens a deep link above the entry tab and goes back with the browser', async () => {
    await j.open('pages/public/privacy');
    await topScreen(j.page, 'pages/public/privacy').waitFor();
    // The page was loaded directly at the link, so going back stays in the app only if the launch
    // put the entry tab beneath it in the history.
    await j.page.goBack();
    await topScreen(j.page, 'pages/public/privacy').waitFor({ state: 'detached' });
    await j.page.getByText('未登录').waitFor();
  });

  it('survives a malformed query and an unregistered link', async () => {
    // `%u12%` is not valid percent-encoding and `decodeURIComponent` throws on such text; the
    // launch has to get past it and still show the screen.
    await j.open('pages/public/login?to=%u12%');
    await login().waitFor();
    await j.open('pages/merchant/cancellation');
    await j.page.getByText('未登录').waitFor();
  });
});
