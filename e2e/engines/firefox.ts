// Firefox ESR through WebDriver BiDi: puppeteer-core speaks it to the installed browser, no driver in between.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { Engine } from './driver';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function launchFirefox(viewport: { width: number; height: number }): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profile,
    // Headless, the window never has the system's focus, and without it no field ever blurs: the focus manager's
    // test mode and a tab brought to the front give the page focus as a shown window has.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'focusmanager.testmode': true },
    env: { ...process.env, TZ: 'Asia/Shanghai' },
  });
  const page = await browser.newPage();
  await page.bringToFront();
  await page.setViewport({ ...viewport, deviceScaleFactor: 2 });

  return {
    name: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async evaluate<T>(fn: string, arg?: unknown) {
      return (await page.evaluate(`(${fn})(${JSON.stringify(arg ?? null)})`)) as T;
    },
    async clickAt(x, y) {
      await page.mouse.click(x, y);
    },
    async replaceText(text) {
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
      if (text) await page.keyboard.type(text);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
