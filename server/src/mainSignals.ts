// What the primary of `npm start` (cluster.ts) and its workers (server.ts) tell each other while they start.

/** Asked by a worker once its code is loaded; answered by the primary, with the same word, once the database is ready. */
export const DATABASE_READY = 'tessamo:database-ready'

/** Sent by a worker once it listens, with the address it listens at. */
export interface Listening {
  listening: string
}

export function isListening(message: unknown): message is Listening {
  return typeof message === 'object' && message !== null && typeof (message as Listening).listening === 'string'
}

/**
 * In a worker: resolves once the primary has the database migrated and seeded. The worker loads its code meanwhile;
 * it opens the database only after this.
 */
export function databaseReady(): Promise<void> {
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      if (message !== DATABASE_READY) return
      process.off('message', heard)
      resolve()
    }
    process.on('message', heard)
    process.send?.(DATABASE_READY)
  })
}
