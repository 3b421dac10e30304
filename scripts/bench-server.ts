// The sandbox for `npm run bench`: the server `npm start` runs, in memory, serving the given build, with ten
// more merchants (same password as the demo shop) so that ten different sign-ins can run at once.
//   tsx scripts/bench-server.ts <distDir>      prints one JSON line: { origin, mobiles }
import { createSandbox } from '../sandbox/server';
import { DEMO_MOBILE } from '../sandbox/db/seed';

const sandbox = createSandbox({ memory: true, distDir: process.argv[2] ?? 'dist' });
const columns = (sandbox.db.prepare('PRAGMA table_info(merchant)').all() as { name: string }[]).map((c) => c.name);
const copied = columns.map((c) => (c === 'merchantUuid' ? '@uuid' : c === 'merchantId' ? '@id' : c === 'mobileNo' ? '@mobile' : c)).join(', ');
const copy = sandbox.db.prepare(`INSERT INTO merchant (${columns.join(', ')}) SELECT ${copied} FROM merchant WHERE mobileNo = @demo`);
const mobiles = Array.from({ length: 10 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
mobiles.forEach((mobile, i) => copy.run({ uuid: `bench-merchant-${i}`, id: `KVB${i}`, mobile, demo: DEMO_MOBILE }));
const origin = await sandbox.listen(0, '127.0.0.1');
console.log(JSON.stringify({ origin, mobiles }));
process.on('SIGTERM', () => void sandbox.close().finally(() => process.exit(0)));
