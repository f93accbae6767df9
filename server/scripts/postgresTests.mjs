// Runs the server suites again on PostgreSQL when a test database is given
// (HALVO_TEST_DATABASE_URL; .ci/run starts a throwaway one).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

if (!process.env.HALVO_TEST_DATABASE_URL) {
  console.log('PostgreSQL suites skipped: set HALVO_TEST_DATABASE_URL to a PostgreSQL server to run them.');
  process.exit(0);
}
const files = readdirSync('test')
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `test/${name}`);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=6', ...files], {
  stdio: 'inherit',
  env: { ...process.env, HALVO_TEST_DB: 'postgres' },
});
process.exit(run.status ?? 1);
