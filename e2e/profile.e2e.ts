/*
 * Drives the merchant's account screens in a browser: profile, password, about and basic user
 * info. Tests that change data start with freshShop, which resets the sandbox, opens the app and
 * signs in, so that an earlier change of name, number or password cannot reach them. They act
 * through the page as a merchant would, then compare the screens with local storage, the sandbox's
 * request log and the stack of screens left in the document. The two tests that start with
 * j.reopen do no reset or sign-in of their own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { afterGesture, DEMO, secondTapAt, stillScreen, tapAt, topScreen, untilPast, writeFileForUpload } from './harness/app';
import { journeyOfFile } from './harness/journey';

const j = journeyOfFile();

const TINY_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * The default is evaluated at each call, so it follows the current j.page; the password test
 * passes a second device's page instead.
 */
const mine = (page: Page = j.page) => topScreen(page, 'pages/user/user');
const profile = () => topScreen(j.page, 'pages/set/setMerchantInfo');
/**
 * Matches part of the text. Taking the first keeps the wait from failing when two toasts are in
 * the document at once.
 */
const toast = (text: string, page: Page = j.page) => page.locator('.van-toast').filter({ hasText: text }).first();
/**
 * Falls back to an empty object when nothing is stored, so a poll on a field sees undefined and
 * tries again instead of failing on null.
 */
const stored = () => j.page.evaluate(() => JSON.parse(localStorage.getItem('merchantInfo') ?? '{}') as Record<string, string>);

async function freshShop() {
  // The reset comes before the sign-in so that the session is made against the reset shop, and a
  // failed reset stops the test here.
  expect((await fetch(`${j.origin}/__sandbox/reset`, { method: 'POST' })).ok).toBe(true);
  await j.open();
  await j.signIn();
  await mine().getByText('柯沃优选旗舰店').waitFor();
}

/**
 * Does not wait for an outcome, so a caller can expect either a sign-in or a refusal; the password
 * test uses it for both, one after the other on the same screen.
 */
async function signInOn(page: Page, password: string) {
  const login = page.locator('[data-route="pages/public/login"]');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('6-20位字母数字下划线组合').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

describe('merchant profile', () => {
  it('opened on a fresh device signed out, gives way to the sign-in screen, and signed in shows the shop', async () => {
    // Resets without freshShop, because this test must begin signed out.
    expect((await fetch(`${j.origin}/__sandbox/reset`, { method: 'POST' })).ok).toBe(true);
    await j.open('pages/set/setMerchantInfo');
    await topScreen(j.page, 'pages/public/login').waitFor();
    await profile().waitFor({ state: 'detached' });
    await signInOn(j.page, DEMO.password);
    // Nothing here navigates after the sign-in, so the app itself has to bring the profile back.
    // The poll allows for the field being filled after the screen appears.
    await expect.poll(() => profile().getByLabel('联系人').inputValue()).toBe('林晓');
  });

  it('changes the contact person; the mine tab brings the server value back and the profile shows it', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    await profile().getByLabel('联系人').waitFor();
    await expect(profile().getByLabel('联系人').inputValue()).resolves.toBe('林晓');
    await expect(profile().getByLabel('商家名称').isDisabled()).resolves.toBe(true);
    expect(await j.axe()).toEqual([]);
    await j.shot('profile');

    // An empty name is stopped with a message and the screen stays open, which the following steps
    // rely on as they go on filling the same field.
    await profile().getByLabel('联系人').fill('');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('请输入联系人').waitFor();
    // Ten characters twice and one more make 21; the field keeps the first 20, so the last one is
    // dropped.
    await profile().getByLabel('联系人').fill('一二三四五六七八九十'.repeat(2) + '多');
    await expect.poll(() => profile().getByLabel('联系人').inputValue()).toBe('一二三四五六七八九十'.repeat(2));
    await profile().getByLabel('联系人').fill('赵经理');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('信息已保存').waitFor();
    await profile().waitFor({ state: 'detached' });
    await mine().getByText('柯沃优选旗舰店').waitFor();
    // The shop name is not changed by this save, so seeing it cannot tell new data from old. The
    // stored contact name can.
    await expect.poll(async () => (await stored()).contactName).toBe('赵经理');

    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    await expect.poll(() => profile().getByLabel('联系人').inputValue()).toBe('赵经理');

    // A reload on the screen opens it again with the merchant's data.
    await j.reopen('pages/set/setMerchantInfo');
    await expect.poll(() => profile().getByLabel('联系人').inputValue()).toBe('赵经理');
    await expect(profile().getByLabel('商家名称').inputValue()).resolves.toBe('柯沃优选旗舰店');
  });

  it('a save the server refuses as the session ended: signed in again, the merchant is back on the profile as they left it', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    await profile().getByLabel('联系人').fill('孙经理');
    // Set after the form is filled and right before the save. The second save below succeeds
    // without the fault being cleared, so it hits one call.
    await j.fault('merchant/changeMerchant', 'ErrorCode.common.0002');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('登录已过期，请重新登录').waitFor();
    await topScreen(j.page, 'pages/public/login').waitFor();
    await j.signIn();
    // Read once, without a poll: the typed name has to be there when the sign-in is done. A form
    // filled afresh from the server would show 林晓.
    await expect(profile().getByLabel('联系人').inputValue()).resolves.toBe('孙经理');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('信息已保存').waitFor();
    await profile().waitFor({ state: 'detached' });
    // The stack from the bottom up: the home and the mine tab, with neither the sign-in screen nor
    // a second profile left behind.
    await expect(j.page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).resolves.toEqual(['pages/index/index', 'pages/user/user']);
  });

  it('two quick taps on 保存 send two saves, the toast in between taking no tap, and land on the mine tab once', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    await profile().getByLabel('联系人').fill('钱经理');
    // The tap position is measured once below, so the screen must have stopped sliding first.
    await stillScreen(j.page, 'pages/set/setMerchantInfo').waitFor();
    // Both taps go where the button and the toast of the first one overlap, at the middle of the screen.
    const button = (await profile().getByRole('button', { name: '保存' }).boundingBox())!;
    // Takes the lower of the button's middle and the screen's middle, 333.5. A button from 300 to
    // 344 has its middle at 322, so y becomes 333.5, still inside it. A button ending above 333.5
    // would fail the next check, as no shared point would exist.
    const [x, y] = [button.x + button.width / 2, Math.max(button.y + button.height / 2, 667 / 2)];
    expect(y).toBeLessThan(button.y + button.height);
    // A raw touch at coordinates, because a locator's click would wait until the toast no longer
    // covers the button, and the overlap is what is tested.
    await j.page.touchscreen.tap(x, y);
    await toast('信息已保存').waitFor();
    // Quick, yet two taps and not one double tap.
    await afterGesture(j.page);
    await j.page.touchscreen.tap(x, y);
    // Counted from the sandbox's log. If the toast took the second tap, the count would stay at
    // one.
    await expect.poll(async () => (await j.requests()).filter((r) => r.path === 'merchant/changeMerchant').length).toBe(2);
    await profile().waitFor({ state: 'detached' });
    await mine().getByText('柯沃优选旗舰店').waitFor();
    // If each of the two saves went back a screen, the mine tab would be gone from this list as
    // well.
    await expect(j.page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).resolves.toEqual(['pages/index/index', 'pages/user/user']);
  });

  it('moves the sign-in number only with the code sent to the new number', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    // Changing the number is what makes the code necessary; the save that follows is stopped until
    // one is entered.
    await profile().getByLabel('手机号码').fill('13712345678');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('请输入新手机号码收到的6位验证码').waitFor();
    await profile().getByRole('button', { name: '发送验证码' }).click();
    // The countdown may already have ticked once before the text is read, so 59 is accepted along
    // with 60.
    await profile().getByText(/^(60|59) 秒后重新获取$/).waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('profile-new-number');
    // The height grows with the zoom, 667 times 2 being 1334, so the same height of content fits.
    // A width of 640 at zoom 2 leaves 320 for the layout, and 375 at zoom 2 leaves 187.5.
    for (const [name, width, zoom] of [['320', 320, '1'], ['zoom', 640, '2'], ['phone-zoom', 375, '2']] as const) {
      await j.page.setViewportSize({ width, height: 667 * Number(zoom) });
      await j.page.evaluate((z) => (document.documentElement.style.zoom = z), zoom);
      await j.shot(`profile-new-number-${name}`);
    }
    // Zoom and size go back to the phone's before the form is used again.
    await j.page.evaluate(() => (document.documentElement.style.zoom = ''));
    await j.page.setViewportSize({ width: 375, height: 667 });
    // One code has been requested for this number since the reset, so the first message holds it.
    const { messages } = (await (await fetch(`${j.origin}/__inbox/sms?mobileNo=13712345678`)).json()) as { messages: Array<{ verificationCode: string }> };
    const code = messages[0]!.verificationCode;

    // Makes sure the code is wrong: 000000 normally, and 111111 in the case where 000000 is the
    // real one.
    await profile().getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('验证码错误').waitFor();
    await profile().getByLabel('验证码').fill(code);
    await profile().getByRole('button', { name: '保存' }).click();
    await toast('信息已保存').waitFor();
    await profile().waitFor({ state: 'detached' });
    await expect.poll(async () => (await stored()).mobileNo).toBe('13712345678');
  });

  it("an avatar past the hour's upload limit: the platform's words, and the avatar stays", async () => {
    await freshShop();
    // The token is stored as JSON, so it must be parsed before it goes into the header. With it
    // the uploads below count for the merchant signed in on the page.
    const token = await j.page.evaluate(() => JSON.parse(localStorage.getItem('merchantToken') ?? 'null') as string);
    // Sixty uploads straight to the server, each of which must be accepted. They use up the
    // allowance without passing it, so the one made through the screen is the 61st and the first
    // to be refused.
    for (let i = 0; i < 60; i++) {
      const form = new FormData();
      form.append('files', new Blob([TINY_PNG], { type: 'image/png' }), 'a.png');
      expect(((await (await fetch(`${j.origin}/b2b2c/rest/uploadSingleFile`, { method: 'POST', headers: { token }, body: form })).json()) as { errno: number }).errno).toBe(0);
    }
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    const before = await profile().getByAltText('当前头像').getAttribute('src');
    const chooser = j.page.waitForEvent('filechooser');
    await profile().getByText('头像').click();
    await (await chooser).setFiles(writeFileForUpload('face.png', TINY_PNG));
    await toast('上传次数过多，请60分钟后再试').waitFor();
    await expect(profile().getByAltText('当前头像').getAttribute('src')).resolves.toBe(before);
  });

  it('changes the avatar with a picture and refuses a document', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '柯沃优选旗舰店' }).click();
    await profile().getByLabel('联系人').waitFor();

    // Each pick needs a wait of its own, started before its tap, as one wait catches a single
    // chooser.
    let chooser = j.page.waitForEvent('filechooser');
    await profile().getByText('头像').click();
    await (await chooser).setFiles(writeFileForUpload('notes.pdf', '%PDF-1.4'));
    // A refused file leaves the profile open for the next pick, while an accepted picture closes
    // it.
    await toast('请选择图片文件').waitFor();

    chooser = j.page.waitForEvent('filechooser');
    await profile().getByText('头像').click();
    await (await chooser).setFiles(writeFileForUpload('face.png', TINY_PNG));
    await toast('头像已更改').waitFor();
    await profile().waitFor({ state: 'detached' });
    // The name is 32 hexadecimal digits given by the server, not the face.png that was chosen.
    await expect.poll(() => mine().getByAltText('头像').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  });
});

describe('password change', () => {
  it('changes the password: this device stays signed in, the old password fails, the new one works, and the other session ends', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '设置' }).first().click();
    await topScreen(j.page, 'pages/set/set').getByText('账户安全').click();
    const security = topScreen(j.page, 'pages/set/setMerchantSecurity');
    await security.getByText('修改密码').waitFor();
    expect(await j.axe()).toEqual([]);
    await security.getByText('修改密码').click();
    const form = topScreen(j.page, 'pages/set/setMerchantSecurityPassword');
    await form.getByLabel('旧密码').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('password');

    // The boxes take 20 characters and say so: a longer paste is visibly cut, not silently.
    await form.getByLabel('新密码', { exact: true }).fill('abcdefghij'.repeat(2) + 'k');
    await expect(form.getByLabel('新密码', { exact: true }).inputValue()).resolves.toBe('abcdefghij'.repeat(2));
    await form.getByText('20/20').waitFor();

    // The length is fine at ten characters, but the hyphen is outside letters, digits and
    // underscore. The refused attempts come first because the accepted one closes the form.
    await form.getByLabel('旧密码').fill('kelvora-12');
    // Labels match on part of their text by default, and 重复新密码 contains 新密码, so without exact two
    // fields would match.
    await form.getByLabel('新密码', { exact: true }).fill('new_pass_1');
    await form.getByLabel('重复新密码').fill('new_pass_1');
    await form.getByRole('button', { name: '提交' }).click();
    await toast('密码为6-20位字母数字下划线组合').waitFor();

    // Well formed but wrong, so it passes the pattern and meets a different message. The two
    // new-password fields keep their text, and only this one is filled again.
    await form.getByLabel('旧密码').fill('kelvora999');
    await form.getByRole('button', { name: '提交' }).click();
    await toast('原密码错误').waitFor();

    await form.getByLabel('旧密码').fill(DEMO.password);
    await form.getByRole('button', { name: '提交' }).click();
    await toast('密码修改成功').waitFor();
    await form.waitFor({ state: 'detached' });
    // This device's session was kept: the mine tab refreshes with the merchant's data.
    await mine().getByText('柯沃优选旗舰店').waitFor();
    await expect(j.page.locator('[data-route="pages/public/login"]').count()).resolves.toBe(0);

    // Another device: the old password no longer signs in, the new one does.
    const other = await j.page.context().browser()!.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // A new context shares no storage with the first, so it starts signed out like a second
    // device. It is closed even when a wait inside fails.
    try {
      const page = await other.newPage();
      await page.goto(`${j.origin}/#/pages/public/login`);
      await page.locator('[data-route="pages/public/login"]').waitFor();
      await signInOn(page, DEMO.password);
      await page.getByText('手机号码或密码错误').waitFor();
      await signInOn(page, 'new_pass_1');
      await mine(page).getByText('柯沃优选旗舰店').waitFor();

      // The first device's session has ended: its next call leads to the sign-in screen.
      await j.page.getByRole('button', { name: '首页' }).click();
      await j.page.getByRole('button', { name: '我的' }).click();
      await j.page.locator('[data-route="pages/public/login"]').waitFor();
    } finally {
      await other.close();
    }
  });
});

describe('account screens', () => {
  it('about shows the app, the version of the settings and the numbers, and leads to the privacy policy', async () => {
    await freshShop();
    await mine().getByRole('button', { name: '设置' }).first().click();
    const set = topScreen(j.page, 'pages/set/set');
    const version = (await set.getByTestId('set-version').innerText()).trim();
    await set.getByText('关于我们').click();
    const about = topScreen(j.page, 'pages/set/setAbout');
    await about.getByText('Kelvora商家端').waitFor();
    // Compared with the version just read on the settings screen, not a fixed one, so a new
    // version needs no change here.
    await expect(about.getByTestId('about-version').innerText()).resolves.toBe(`版本 ${version}`);
    await about.getByText('400-820-1234').waitFor();
    await about.getByText('400-820-5678').waitFor();
    expect(await j.axe()).toEqual([]);
    await j.shot('about');
    await about.getByText('隐私政策').click();
    await topScreen(j.page, 'pages/public/privacy').waitFor();
  });

  it.each([150, 280])('a double tap on a back button (%i ms apart) goes back one screen; a tap once it stands still goes back again', async (gap) => {
    await j.reopen('pages/user/user');
    await mine().getByRole('button', { name: '设置' }).first().click();
    const set = topScreen(j.page, 'pages/set/set');
    await set.getByText('关于我们').click();
    const about = topScreen(j.page, 'pages/set/setAbout');
    await about.getByText('Kelvora商家端').waitFor();
    await stillScreen(j.page, 'pages/set/setAbout').waitFor();
    const box = (await about.getByRole('button', { name: '返回' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The stack: a screen sliding out is gone already.
    const screens = () => j.page.locator('section.screen:not(.screen-leave-active)').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')));
    // The second tap lands on the settings' back button, uncovered under the finger.
    const first = Date.now();
    // Both taps are timed from this one moment, so the gap is counted between the taps and not
    // from when the settings screen came to rest.
    await tapAt(j.page, x, y, first);
    await stillScreen(j.page, 'pages/set/set').waitFor();
    await secondTapAt(j.page, x, y, first, gap);
    // Waits 300 ms past the second tap, which is 450 ms after the first for a gap of 150, so that
    // a second step back would have shown before the stack is read.
    await untilPast(j.page, first + gap + 300);
    await expect(screens()).resolves.toEqual(['pages/index/index', 'pages/user/user', 'pages/set/set']);
    // A separate tap on the same spot must work, so that ignoring the double tap has not left the
    // button dead.
    await tapAt(j.page, x, y, Date.now());
    await set.waitFor({ state: 'detached' });
    await expect(screens()).resolves.toEqual(['pages/index/index', 'pages/user/user']);
  });

  it('basic user info shows the placeholder portrait', async () => {
    await j.reopen('pages/userinfo/userinfo');
    const screen = topScreen(j.page, 'pages/userinfo/userinfo');
    await expect(screen.getByAltText('头像').getAttribute('src')).resolves.toBe('/static/missing-face.svg');
    expect(await j.axe()).toEqual([]);
    await j.shot('userinfo');
  });
});
