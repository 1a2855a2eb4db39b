import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

/**
 * Resolved from this file's location, so the working directory doesn't matter.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias: { '@': appSrc } },
        test: { name: 'app', include: ['app/src/**/*.test.ts', 'app/vite-plugins/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['server/src/**/*.test.ts'],
          environment: 'node',
          // Each test builds its app on a fresh database, on PostgreSQL a new database migrated from nothing, and some
          // send hundreds of logins that all count into one deployment-wide row; on a shared machine that is many
          // times the quick machine's few seconds. The time-out only ends a hung test: no test here is timed by it.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: { name: 'console', include: ['console/src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'lint', include: ['lint/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
