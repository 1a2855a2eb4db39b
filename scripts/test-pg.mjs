// `npm run test:pg`: the server suite on PostgreSQL, on the server TEST_DATABASE_URL names (`bash .ci/postgres`
// starts a throw-away one and prints its address).
import { spawnSync } from 'node:child_process'

if (!/^postgres(ql)?:\/\//.test(process.env.TEST_DATABASE_URL ?? '')) {
  console.error(
    'Set TEST_DATABASE_URL to a PostgreSQL server, e.g. TEST_DATABASE_URL=$(bash .ci/postgres) npm run test:pg',
  )
  process.exit(1)
}
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server'], { stdio: 'inherit' })
process.exit(run.status ?? 1)
