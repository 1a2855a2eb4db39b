// `npm run bench:backend`: the back-end's limits and channels in one run, each part in a process of its own so one
// part's servers and memory do not colour the next:
// - what the login limits let through from 50 addresses and per address with WORKERS 4 (backend/logins.ts);
// - a server's memory under a picture decompression bomb (backend/pictureBomb.ts);
// - how long a change made through one process takes to be seen through another (backend/changes.ts; on PostgreSQL
//   too when BENCH_DATABASE_URL names a server).
// Each part's own settings (BENCH_SECONDS, BENCH_CHANGES, …) pass through.
import { spawnSync } from 'node:child_process'

const PARTS = ['logins', 'pictureBomb', 'changes']

let failed = 0
for (const part of PARTS) {
  console.log(`\n== ${part}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/backend/${part}.ts`], { stdio: 'inherit' })
  if (run.status !== 0) {
    console.log(`${part} ended with ${run.status ?? run.signal}`)
    failed++
  }
}
process.exit(failed ? 1 : 0)
