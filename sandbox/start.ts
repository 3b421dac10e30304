// `npm start`: builds the client when dist/ is missing or stale (and compresses it as the build script does),
// then serves everything on PORT.
//   --memory      in-memory database (nothing kept)
//   --faults      adds the /__sandbox test controls
//   --reset-only  deletes the database and uploads, seeds afresh and exits (`npm run sandbox:reset`)
//   --lan         HTTPS on every network address of the machine, each printed with a QR code for a phone
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE_NAME, openDatabase } from './db/open';
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE, SECOND_MOBILE } from './db/seed';
import { CERTIFICATE_PATH, httpsPointer, networkAddresses, urlHost } from './network';
import { createSandbox } from './server';
import { sandboxCertificate } from './tls';
import qrcode from 'qrcode-terminal';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const CLIENT_SOURCES = ['src', 'shared', 'public', 'index.html', 'vite.config.ts'];

const args = new Set(process.argv.slice(2));
const known = new Set(['--memory', '--faults', '--reset-only', '--lan']);
for (const arg of args) {
  if (!known.has(arg)) {
    console.error(`未知参数 ${arg}；可用：--memory --faults --reset-only --lan`);
    process.exit(2);
  }
}

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

function run(command: string, commandArgs: string[], failure: string): void {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(failure);
    process.exit(result.status ?? 1);
  }
}

/** True when the build holds the compressed copies the server prefers (a plain `vite build` writes none). */
function compressed(): boolean {
  const assets = join(DIST, 'assets');
  return existsSync(assets) && readdirSync(assets).some((name) => name.endsWith('.br'));
}

function buildClientIfStale(): void {
  const built = existsSync(join(DIST, 'index.html')) ? newest(DIST) : 0;
  const sources = Math.max(...CLIENT_SOURCES.map((p) => newest(join(ROOT, p))));
  if (built && built >= sources) {
    if (!compressed()) run('node', ['scripts/precompress.mjs', DIST], '客户端压缩失败，请查看上面的错误信息。');
    return;
  }
  console.log(built ? '客户端源码有更新，正在重新构建…' : '首次启动，正在构建客户端…');
  run('npx', ['vite', 'build'], '客户端构建失败，请查看上面的错误信息。');
  run('node', ['scripts/precompress.mjs', DIST], '客户端压缩失败，请查看上面的错误信息。');
}

function resetOnly(): void {
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? '.data');
  for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, DB_FILE_NAME + suffix), { force: true });
  rmSync(join(dataDir, 'uploads'), { recursive: true, force: true });
  const db = openDatabase({
    memory: false,
    dataDir,
    now: new Date(),
    demoPassword: process.env.SANDBOX_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  });
  db.close();
  console.log(`沙盒数据已重置：${join(dataDir, DB_FILE_NAME)}`);
}

async function main(): Promise<void> {
  if (args.has('--reset-only')) {
    resetOnly();
    return;
  }
  buildClientIfStale();
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效：${process.env.PORT}`);
  const lan = args.has('--lan');
  const host = lan ? '0.0.0.0' : (process.env.SANDBOX_HOST || process.env.HOST || '127.0.0.1');
  const https = lan || process.env.SANDBOX_HTTPS === '1';
  const wildcard = host === '0.0.0.0' || host === '::';
  // The addresses a browser can use: loopback, and the network's when listening on all of them.
  const shownHosts = wildcard ? ['localhost', ...networkAddresses()] : [host === '127.0.0.1' ? 'localhost' : host];
  const dataDir = resolve(process.env.SANDBOX_DATA_DIR ?? '.data');
  const certificate = https ? await sandboxCertificate(dataDir, [...new Set(['localhost', '127.0.0.1', ...shownHosts, ...(wildcard ? [] : [host])])]) : null;
  const sandbox = createSandbox({
    memory: args.has('--memory'),
    faults: args.has('--faults'),
    distDir: DIST,
    dataDir,
    log: (line) => console.log(line),
    https: certificate ?? undefined,
  });
  const origin = await sandbox.listen(port, host, certificate ? httpsPointer(certificate.cert) : undefined);
  const actualPort = Number(new URL(origin).port);
  const addresses = shownHosts.map((h) => `${https ? 'https' : 'http'}://${urlHost(h)}:${actualPort}/`);
  const shown = sandbox.context.config.publicOrigin ?? addresses[0]!.slice(0, -1);
  const remote = addresses.filter((address) => !address.includes('//localhost:'));
  const customPassword = process.env.SANDBOX_DEMO_PASSWORD !== undefined;
  console.log('');
  console.log(`Kelvora 商家端沙盒已启动：${shown}/`);
  for (const address of remote) console.log(`  局域网：${address}`);
  if (wildcard && remote.length === 0) console.log('  局域网：这台机器没有网络地址（未连接网络？）');
  console.log(`  演示账号：${DEMO_MOBILE}  密码：${customPassword ? '(SANDBOX_DEMO_PASSWORD 的值)' : DEFAULT_DEMO_PASSWORD}`);
  console.log(`  第二个商家：${SECOND_MOBILE}，密码相同`);
  console.log(`  数据：${sandbox.context.config.memory ? '内存（退出即丢弃）' : join(sandbox.context.config.dataDir, DB_FILE_NAME)}`);
  if (sandbox.context.config.faults) console.log(`  测试控制：${shown}/__sandbox/faults`);
  if (certificate) {
    console.log(`  HTTPS 证书：${join(dataDir, 'sandbox-cert.pem')}；手机第一次使用前先安装它（README「Open it on a phone」）：`);
    for (const address of remote) console.log(`    ${address.replace('https://', 'http://').slice(0, -1)}${CERTIFICATE_PATH}`);
  }
  console.log('  按 Ctrl+C 退出');
  // A phone's camera opens the address from the code; the certificate page comes first on a new phone.
  for (const address of remote) {
    console.log(`\n${address}`);
    qrcode.generate(address, { small: true }, (code: string) => console.log(code));
  }

  const stop = () => {
    sandbox.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
