// `npm start`: builds the client when dist/ is missing or stale (and compresses it as the build script does),
// then serves everything on PORT.
//   --memory      in-memory database (nothing kept)
//   --faults      adds the /__sandbox test controls
//   --reset-only  deletes the database and uploads, seeds afresh and exits (`npm run sandbox:reset`)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_FILE_NAME, openDatabase } from './db/open';
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE, SECOND_MOBILE } from './db/seed';
import { createSandbox } from './server';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');
const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

const args = new Set(process.argv.slice(2));
const known = new Set(['--memory', '--faults', '--reset-only']);
for (const arg of args) {
  if (!known.has(arg)) {
    console.error(`未知参数 ${arg}；可用：--memory --faults --reset-only`);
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
  const host = process.env.HOST ?? '127.0.0.1';
  // On this machine the browser is sent to localhost, so that is the public origin unless one is configured.
  const local = host === '0.0.0.0' || host === '127.0.0.1' ? `http://localhost:${port}` : undefined;
  const sandbox = createSandbox({
    memory: args.has('--memory'),
    faults: args.has('--faults'),
    distDir: DIST,
    log: (line) => console.log(line),
    publicOrigin: process.env.SANDBOX_PUBLIC_ORIGIN || (port === 0 ? undefined : local),
  });
  const origin = await sandbox.listen(port, host);
  const shown = sandbox.context.config.publicOrigin ?? origin;
  const customPassword = process.env.SANDBOX_DEMO_PASSWORD !== undefined;
  console.log('');
  console.log(`Kelvora 商家端沙盒已启动：${shown}/`);
  console.log(`  演示账号：${DEMO_MOBILE}  密码：${customPassword ? '(SANDBOX_DEMO_PASSWORD 的值)' : DEFAULT_DEMO_PASSWORD}`);
  console.log(`  第二个商家：${SECOND_MOBILE}，密码相同`);
  console.log(`  数据：${sandbox.context.config.memory ? '内存（退出即丢弃）' : join(sandbox.context.config.dataDir, DB_FILE_NAME)}`);
  if (sandbox.context.config.faults) console.log(`  测试控制：${shown}/__sandbox/faults`);
  console.log('  按 Ctrl+C 退出');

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
