/*
 * Takes an applicant through the shop application, from signing the agreement to the stored
 * record, then resets a forgotten password, and finally checks that the public screens survive a
 * reload. The tests share one page and one sandbox, and the results are read both from the screen
 * and from the sandbox's database and SMS inbox. Toasts serve as the signal that a step is done,
 * so a toast that will be expected again is first waited out. The reset leaves the demo account
 * with a new password, which matters to any test added after it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, topScreen, writeFileForUpload } from './harness/app';
import { journeyOfFile } from './harness/journey';
import { TINY_PNG } from '../sandbox/testing';

/**
 * Begins without the signedIn option, because the first test gets to the application through the
 * sign-in screen.
 */
const j = journeyOfFile();

const login = () => topScreen(j.page, 'pages/public/login');
const agreement = () => topScreen(j.page, 'pages/public/index');
const form = () => topScreen(j.page, 'pages/public/register');
const reset = () => topScreen(j.page, 'pages/public/forgetPassword');
/**
 * Matches part of the text and takes the first hit, so two toasts on the page at once do not make
 * the locator ambiguous.
 */
const toast = (text: string) => j.page.locator('.van-toast').filter({ hasText: text }).first();

/**
 * The screen name plays no part in the check; it is the message that tells which of the many calls
 * failed.
 */
async function noSeriousViolations(screen: string) {
  // The screen as it rests: a toast fading out is measured at whatever opacity it has reached.
  await expect.poll(() => j.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
  expect(await j.axe(), screen).toEqual([]);
}

/** Draws one short stroke on the pad with the pointer. */
async function stroke(box: { x: number; y: number; width: number; height: number }, row: number) {
  // Strokes are 40 pixels apart: row 0 starts 40 below the top edge of the pad and row 3 starts
  // 160 below it, so the pad must be tall enough for the last one.
  const y = box.y + 40 + row * 40;
  await j.page.mouse.move(box.x + 30, y);
  await j.page.mouse.down();
  // Moving in steps produces pointer moves along the way, as a finger would, instead of a single
  // jump to the end.
  await j.page.mouse.move(box.x + 80, y + 10, { steps: 4 });
  await j.page.mouse.move(box.x + 140, y - 5, { steps: 4 });
  await j.page.mouse.up();
}

/** Taps an add tile and hands the picker a small PNG. */
async function pickPhoto(tile: string) {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = j.page.waitForEvent('filechooser');
  await form().getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(writeFileForUpload('photo.png', TINY_PNG));
  await toast('上传成功').waitFor();
  // All tiles give the same toast. If this one were still showing, the next call would take it for
  // its own upload and go on too early.
  await toast('上传成功').waitFor({ state: 'hidden' });
}

describe('applying for a shop', () => {
  it('signs the agreement, fills a personal application with photos and reaches the success screen; the sandbox holds it', async () => {
    await j.open();
    await j.page.getByRole('button', { name: '我的' }).click();
    await login().getByRole('button', { name: '申请入驻' }).click();
    await agreement().getByRole('heading', { name: '《Kelvora商城卖家服务协议》' }).waitFor();
    await agreement().getByRole('button', { name: '附件二：危险物品合规承诺书' }).waitFor();
    await noSeriousViolations('agreement');
    await j.shot('application-agreement');

    await agreement().getByRole('button', { name: '附件一：诚信经营承诺书' }).click();
    const attachments = topScreen(j.page, 'pages/notice/privacy');
    await attachments.getByRole('heading', { name: '《消费者保障服务协议》' }).waitFor();
    await noSeriousViolations('attachments');
    await j.page.goBack();
    await attachments.waitFor({ state: 'detached' });

    // Tried without a signature first, which must keep the applicant on the agreement.
    await agreement().getByRole('button', { name: '点击提交' }).click();
    await toast('请先签字').waitFor();
    await agreement().getByRole('button', { name: '点击签字' }).click();
    const pad = agreement().getByRole('img', { name: '签名板' });
    await pad.waitFor();
    await noSeriousViolations('signature pad');
    // Measured once, in page coordinates, for all the strokes; the pad must stay where it is until
    // the signature is confirmed.
    const box = (await pad.boundingBox())!;
    // Three strokes are too few. The refusal here and the acceptance further down put the minimum
    // at four.
    for (let i = 0; i < 3; i++) await stroke(box, i);
    await agreement().getByRole('button', { name: '确定' }).click();
    await toast('请先签字').waitFor();
    await toast('请先签字').waitFor({ state: 'hidden' });
    // Four strokes counted, but the pad was cleared: nothing would be signed.
    await stroke(box, 3);
    await agreement().getByRole('button', { name: '清除' }).click();
    await agreement().getByRole('button', { name: '确定' }).click();
    await toast('请先签字').waitFor();
    await toast('请先签字').waitFor({ state: 'hidden' });
    // A single stroke is enough now: the pad is no longer blank, and the four drawn before the
    // clearing still count.
    await stroke(box, 3);
    await j.shot('application-signature');
    await agreement().getByRole('button', { name: '确定' }).click();
    await agreement().getByRole('img', { name: '甲方签名' }).waitFor();
    await agreement().getByRole('button', { name: '点击修改签字' }).waitFor();
    // Polled because the address is stored after the upload has finished. The pattern ends in a
    // double quote since the value is kept as a JSON string.
    await expect.poll(() => j.page.evaluate(() => localStorage.getItem('posterUrls')), { timeout: 5000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.svg"$/);
    await j.shot('application-signed');
    // A reload keeps the signed agreement the device holds.
    await j.reopen('pages/public/index');
    await agreement().getByRole('button', { name: '点击修改签字' }).waitFor();
    await agreement().getByRole('img', { name: '甲方签名' }).waitFor();
    await agreement().getByRole('button', { name: '点击提交' }).click();

    await form().getByText('欢迎商家入驻！').waitFor();
    await noSeriousViolations('application form');
    await form().getByRole('button', { name: '企业入驻' }).click();
    await form().getByRole('button', { name: '+ 营业执照' }).waitFor();
    // Typed into the enterprise form to be left behind; the personal application below gives its
    // own name, and the database is searched for that one.
    await form().getByLabel('店铺名称').fill('不提交的企业店');
    const licence = form().getByLabel('营业执照有效期(长期不用填)');
    await licence.click();
    await j.page.locator('.van-popup').filter({ hasText: '营业执照有效期' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => licence.inputValue()).toMatch(/^\d{8}$/);
    await form().getByRole('button', { name: '清除营业执照有效期' }).click();
    // Clearing must bring back an empty field, which is how a licence without an end date is
    // entered.
    await expect.poll(() => licence.inputValue()).toBe('');
    await noSeriousViolations('enterprise entry');
    await form().getByRole('button', { name: '个人入驻' }).click();

    await form().getByLabel('店铺名称').fill('小鲜果铺');
    // Labels match on part of their text by default, so exact keeps this from also hitting longer
    // labels that contain the word.
    await form().getByLabel('姓名', { exact: true }).fill('张三');
    await form().getByLabel('身份证号').fill('330100199001011234');
    await form().getByLabel('详细地址').fill('文一西路1号');
    await form().getByLabel('手机号', { exact: true }).fill('13700000002');
    await form().getByLabel('银行卡号').fill('6222020000000000');
    await form().getByLabel('银行名称').fill('工商银行');
    const submit = (await form().getByRole('button', { name: '注册' }).boundingBox())!;
    expect(submit.width).toBeGreaterThan(300);
    await form().getByRole('button', { name: '注册' }).click();
    // Two wordings are accepted for the missing bank region. The photos are missing too at this
    // point, so the region has to be checked before them.
    await toast('请选择开户地址').or(toast('请输入开户所在的省市')).waitFor();

    await form().getByLabel('请选择开户地址').click();
    const area = j.page.locator('.van-popup').filter({ hasText: '开户所在的省市' });
    // Confirms whatever the picker has preselected, so the check below tests the form of the
    // value, two parts joined by a hyphen, and not a particular place.
    await area.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form().getByLabel('请选择开户地址').inputValue()).toMatch(/^.+-.+$/);

    await form().getByLabel('个人身份证到期日期').click();
    const dates = j.page.locator('.van-popup').filter({ hasText: '身份证到期日期' });
    await noSeriousViolations('date picker');
    await dates.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form().getByLabel('个人身份证到期日期').inputValue()).toMatch(/^\d{8}$/);

    // Runs one tile after the other on purpose, as the uploads can be told apart only by their
    // toasts.
    for (const tile of ['+ 身份证正面', '+ 身份证反面', '+ 结算银行卡正面', '+ 结算银行卡反面', '+ 门头照', '+ 经营场所1', '+ 经营场所2', '+ 其他资质']) {
      await pickPhoto(tile);
    }
    await form().getByRole('button', { name: '删除其他资质1' }).waitFor();
    await noSeriousViolations('form with photos');
    await j.shot('application-photos');

    // No reply: the applicant is told, and everything typed and uploaded is still there for another try.
    await j.fault('public/applyMerchant', 'drop', 10);
    await form().getByRole('button', { name: '注册' }).click();
    await toast('网络连接失败，请稍后重试').waitFor();
    await expect(form().getByRole('button', { name: '注册' }).isEnabled()).resolves.toBe(true);
    await expect(form().getByLabel('店铺名称').inputValue()).resolves.toBe('小鲜果铺');
    // The same fault set with 0 ends the dropping, so the second attempt gets its reply.
    await j.fault('public/applyMerchant', 'drop', 0);

    await form().getByRole('button', { name: '注册' }).click();
    const success = topScreen(j.page, 'pages/public/registerSuccess');
    await success.getByText('恭喜您,入驻申请已提交。').waitFor();
    await noSeriousViolations('success');
    await j.shot('application-success');

    // Looked up by the name typed in the personal form. If nothing was stored the result is
    // undefined and the next expectation fails, before the row's id is used.
    const stored = j.sandbox.db.prepare("SELECT * FROM merchantRegister WHERE anotherName = '小鲜果铺'").get() as Record<string, unknown> | undefined;
    expect(stored).toMatchObject({ custType: 'O', custName: '张三', legalName: '', status: '0' });
    const pics = j.sandbox.db.prepare('SELECT type, path FROM merchantRegisterPic WHERE merchantRegisterUuid = ? ORDER BY sortOrder').all(stored!.merchantRegisterUuid) as Array<{ type: string; path: string }>;
    // Eight tiles were filled, yet nine pictures are expected, in their stored order. The path
    // pattern below allows SVG besides PNG because the signed agreement was uploaded as one.
    expect(pics.map((p) => p.type)).toEqual(['00', '30', '31', '35', '36', '34', '50', '51', '100']);
    expect(pics.every((p) => /\/uploads\/[0-9a-f]{32}\.(png|svg)$/.test(p.path))).toBe(true);

    await success.getByRole('button', { name: '完成' }).click();
    await success.waitFor({ state: 'detached' });
    const tabBar = j.page.getByRole('navigation', { name: '主导航' });
    await expect.poll(() => tabBar.getByRole('button', { name: '首页' }).getAttribute('aria-current'), { timeout: 5000 }).toBe('page');
    // Finishing must also remove the form from the stack of screens, not just cover it with the
    // home tab.
    await expect(j.page.locator('section.screen[data-route="pages/public/register"]').count()).resolves.toBe(0);
  });
});

describe('resetting a forgotten password', () => {
  it('resets the demo password with the code from the sandbox inbox and signs in with the new one', async () => {
    await j.open('pages/public/login');
    await login().getByRole('button', { name: '忘记密码?' }).click();
    await reset().getByText('找回密码！').waitFor();
    await noSeriousViolations('password reset');
    await reset().getByLabel('手机号码').fill(DEMO.mobile);
    await reset().getByRole('button', { name: '发送验证码' }).click();
    // The countdown may have moved on by a second before the page is read, so 59 is as good as 60.
    await reset().getByText('60 秒后重新获取').or(reset().getByText('59 秒后重新获取')).waitFor();
    // The code is read from the sandbox's inbox over HTTP, in place of a phone, and the first
    // message is taken as the one just sent.
    const { messages } = (await (await fetch(`${j.origin}/__inbox/sms?mobileNo=${DEMO.mobile}`)).json()) as { messages: Array<{ verificationCode: string }> };
    const code = messages[0]!.verificationCode;
    // A reload does not offer a code again before the minute is out.
    await j.reopen('pages/public/forgetPassword');
    await reset().getByText(/^\d+ 秒后重新获取$/).waitFor();
    await expect(reset().getByRole('button', { name: '发送验证码' }).count()).resolves.toBe(0);
    // The reload emptied the form, so the number is typed again, while the code requested before
    // it still has to work.
    await reset().getByLabel('手机号码').fill(DEMO.mobile);
    await reset().getByLabel('验证码').fill(code);
    await reset().getByLabel('设置新密码').fill('fresh_pass1');
    // Differs from the first entry in its last character, to see the mismatch refused before the
    // right one is sent.
    await reset().getByLabel('重复新密码').fill('fresh_pass2');
    await reset().getByRole('button', { name: '提交' }).click();
    await toast('两次密码输入不一致').waitFor();
    await reset().getByLabel('重复新密码').fill('fresh_pass1');
    await j.shot('password-reset');
    await reset().getByRole('button', { name: '提交' }).click();
    await toast('密码已重置').waitFor();
    // The sign-in screen opens over the reset, which stays beneath it.
    const again = topScreen(j.page, 'pages/public/login');
    await again.waitFor();
    await expect(reset().count()).resolves.toBe(1);
    // The fields are filled once the screen has finished sliding in.
    await again.locator('.screen-enter-active').waitFor({ state: 'detached' });
    await again.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
    await again.getByPlaceholder('6-20位字母数字下划线组合').fill('fresh_pass1');
    await again.getByRole('button', { name: '登录', exact: true }).click();
    await again.waitFor({ state: 'detached' });
    // The sign-in button disappearing from the user screen is the proof that the new password was
    // accepted.
    await topScreen(j.page, 'pages/user/user').getByRole('button', { name: '立即登录' }).waitFor({ state: 'detached' });
  });
});

describe('reloading', () => {
  // Each pair is a route and a text found on that screen. The two privacy routes differ, so both
  // are listed.
  it.each([
    ['pages/public/index', '《Kelvora商城卖家服务协议》'],
    ['pages/public/register', '欢迎商家入驻！'],
    ['pages/public/forgetPassword', '找回密码！'],
    ['pages/public/privacy', 'Kelvora商城隐私政策'],
    ['pages/notice/privacy', '诚信经营承诺书'],
  ])('reopens %s', async (route, text) => {
    await j.open();
    await j.reopen(route);
    // The text may occur more than once on a screen, for instance in a title and in the body; the
    // first occurrence is enough.
    await topScreen(j.page, route).getByText(text).first().waitFor();
  });
});
