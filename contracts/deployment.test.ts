// A build for a deployment: its settings go into dist as settings.json and into index.html, with a policy that
// names the origins they reach.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { deploymentSettings } from '../vite.config';

/**
 * One project directory serves all the builds here, each with an output folder of its own, so it
 * is removed only after the last test.
 */
const root = mkdtempSync(join(tmpdir(), 'kelvora-deploy-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// The page starts with no policy and no settings, so whatever the tests find of them in the built
// page was put there by the build.
writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>');
writeFileSync(join(root, 'main.js'), 'document.title = "app";\n');

/**
 * The first two addresses share an origin, which lets the policy test show that it is listed once.
 */
const DEPLOYMENT = {
  apiBaseUrl: 'https://api.kelvora.example/b2b2c/rest/',
  apiHost: 'https://api.kelvora.example/',
  courierRecognitionUrl: 'https://poll.courier.example/',
  chatServiceUrl: 'https://chat.kelvora.example',
  mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
  customerServicePhone: '400-820-1234',
};

/**
 * Takes the settings as raw text, not as an object, so that a test can pass text that is not valid
 * JSON. `name` keeps the settings file and the output of one build apart from another's.
 */
async function buildWith(settings: string, name: string) {
  const file = join(root, `${name}.json`);
  writeFileSync(file, settings);
  const outDir = join(root, `dist-${name}`);
  // `configFile: false` keeps Vite from loading a config file, which leaves the plugin under test
  // as the only one passed in.
  await build({ root, configFile: false, logLevel: 'silent', plugins: [deploymentSettings(file)], build: { outDir, emptyOutDir: true } });
  return { page: readFileSync(join(outDir, 'index.html'), 'utf8'), settings: readFileSync(join(outDir, 'settings.json'), 'utf8') };
}

describe('a build for a deployment', () => {
  it('carries a policy that names another API origin, its services and tile hosts, and the settings beside the page and in it', async () => {
    const { page, settings } = await buildWith(JSON.stringify(DEPLOYMENT), 'other-origin');
    // The quotes around `'self'` may be escaped inside the attribute, so both forms are brought to
    // a plain quote before comparing.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1].replace(/&#39;|'/g, "'");
    expect(policy).toContain("connect-src 'self' https://api.kelvora.example https://poll.courier.example;");
    expect(policy).toContain("img-src 'self' data: blob: https:;");
    // Browsers ignore `frame-ancestors` in a policy delivered by a meta tag.
    expect(policy).not.toContain('frame-ancestors');
    expect(JSON.parse(settings)).toEqual(DEPLOYMENT);
    expect(JSON.parse(/<script type="application\/json" id="settings">(.*?)<\/script>/.exec(page)![1]!)).toEqual(DEPLOYMENT);
  });

  it('takes the settings from the environment itself when it holds JSON rather than a path', async () => {
    const outDir = join(root, 'dist-env');
    // Calls `build` directly because `buildWith` hands the plugin a file path, and here it must
    // get the JSON text itself.
    await build({ root, configFile: false, logLevel: 'silent', plugins: [deploymentSettings(JSON.stringify(DEPLOYMENT))], build: { outDir, emptyOutDir: true } });
    expect(JSON.parse(readFileSync(join(outDir, 'settings.json'), 'utf8'))).toEqual(DEPLOYMENT);
    expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain('https://api.kelvora.example');
  });

  it.each([
    ['a file that is not JSON', '{"apiBaseUrl":', /is not JSON/],
    ['a list instead of an object', '[]', /must hold one JSON object/],
    ['a script address for the API', '{"apiBaseUrl":"javascript:alert(1)","apiHost":""}', /apiBaseUrl must be a path \("\/\.\.\."\) or an http\(s\) address/],
    ['no API host', '{"apiBaseUrl":""}', /apiHost is missing/],
  ])('stops with a clear message for %s', async (_name, text, message) => {
    // The rows can share one name, since each run overwrites `bad.json` before building.
    await expect(buildWith(text, 'bad')).rejects.toThrow(message);
  });

  it('stops with a clear message for a file that is not there', async () => {
    // `buildWith` would create the file first, so the plugin is given a path that nothing has
    // written.
    await expect(build({ root, configFile: false, logLevel: 'silent', plugins: [deploymentSettings(join(root, 'missing.json'))], build: { outDir: join(root, 'dist-missing') } })).rejects.toThrow(/KELVORA_SETTINGS: cannot read/);
  });
});
