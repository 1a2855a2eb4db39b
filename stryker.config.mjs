// Mutation testing of the services that move money, stock and sessions: `npm run test:mutation` (not in CI; it takes
// a while). Each surviving mutant is a change to a guard, a limit or an amount that no test notices. On SQLite (the
// default) transactions run one at a time, so guards that only a race reaches survive there: run it with
// TEST_DATABASE_URL=postgres://… as well.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'stryker.vitest.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'server/src/services/money.ts',
    'server/src/services/sessions.ts',
    'server/src/services/trade/stock.ts',
    'server/src/services/trade/submitOrder.ts',
    'server/src/services/trade/orderMoves.ts',
    'server/src/services/trade/payment/payments.ts',
    'server/src/services/wallet/amount.ts',
    'server/src/services/wallet/balance.ts',
    'server/src/services/wallet/moneyLog.ts',
    'server/src/services/wallet/payPassword.ts',
    'server/src/services/wallet/payPwdAttempts.ts',
    'server/src/services/wallet/withdraw.ts',
  ],
  // The shared machine runs other work too.
  concurrency: 2,
  timeoutMS: 30_000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
