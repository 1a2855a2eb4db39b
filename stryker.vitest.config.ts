import { defineConfig } from 'vitest/config'

// The tests `npm run test:mutation` runs against each mutant: those of the money, stock and session paths (the
// cross-cutting tables over every route take too long to run per mutant).
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'server/src/services/**/*.test.ts',
      'server/src/routes/{orders,cashdraws,cashconfigs,users,users-edits,weixinpays,carts,trade-ownership}.test.ts',
      'server/src/http/auth.test.ts',
    ],
  },
})
