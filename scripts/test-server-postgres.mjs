// The server suite once more, on PostgreSQL: run when TEST_DATABASE_URL names a database to make schemas in.
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL;
if (!url) {
  console.log('test:server:postgres skipped: TEST_DATABASE_URL is not set (scripts/ci-postgres.sh starts a PostgreSQL for it)');
  process.exit(0);
}
console.log(`The server suite on PostgreSQL (${url.replace(/\/\/[^@]*@/, '//…@')})`);
const run = spawnSync('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
process.exit(run.status ?? 1);
