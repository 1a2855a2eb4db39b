import cluster, { type Worker } from 'node:cluster'
import { createRequire } from 'node:module'
import type pg from 'pg'
import { CHANGES_CHANNEL, type Changes, type Notice } from '../../db/changes'
import { EVERYTHING, type Rows } from '../../db/writtenRows'

/**
 * How the processes of a deployment hear each other's changes at once: on PostgreSQL through `LISTEN/NOTIFY`, which
 * reaches every process on every machine sharing the database (the notice is sent within the committing transaction,
 * `db/changes.ts`); on SQLite, which one machine's processes share, through the cluster's own channel: a worker tells
 * the primary, which tells every other worker and answers once each has dropped what the change touched, so the
 * write is answered only after every worker would answer a read with the new rows.
 */

/** A worker that does not answer within this long (busy, or stopping) is not waited for. */
const HEARD_WITHIN_MS = 2000
/** A lost listening connection is opened again after this long; meanwhile nothing kept can be trusted. */
const RELISTEN_MS = 1000

interface ChangedMessage {
  tessamo: 'changed'
  id: number
  rows: readonly Rows[]
}
interface HeardMessage {
  tessamo: 'heard'
  id: number
}
/** A worker hears changes from now on: until then the primary waits for no answer of it. */
interface ListeningMessage {
  tessamo: 'listening'
}
type Message = ChangedMessage | HeardMessage | ListeningMessage

const isMessage = (message: unknown): message is Message =>
  typeof message === 'object' && message !== null && 'tessamo' in message

/** Follows the other processes' changes of `changes`'s database; gives back how to stop. */
export function followOtherProcesses(changes: Changes, databaseUrl: string): () => Promise<void> {
  if (changes.notifies) return listenOnPostgres(changes, databaseUrl)
  if (cluster.isWorker) return relayThroughPrimary(changes)
  return async () => undefined
}

function listenOnPostgres(changes: Changes, url: string): () => Promise<void> {
  let client: pg.Client | undefined
  let stopped = false
  let retry: NodeJS.Timeout | undefined
  const heard = (payload: string | undefined) => {
    let notice: Notice
    try {
      notice = JSON.parse(payload ?? '') as Notice
    } catch {
      notice = { from: '', rows: [EVERYTHING] }
    }
    if (notice.from !== changes.origin) void changes.tell(notice.rows, false)
    else if (notice.id !== undefined) changes.heardBack(notice.id)
  }
  const lost = () => {
    client = undefined
    changes.listening = false
    if (stopped) return
    // Whatever was changed while nobody listened is unknown: nothing kept is trusted any more.
    void changes.tell([EVERYTHING], false)
    retry ??= setTimeout(() => {
      retry = undefined
      void open()
    }, RELISTEN_MS)
    retry.unref()
  }
  const open = async () => {
    // Loaded here, as the pool is: a worker on SQLite never holds the driver (nor the fetch machinery it wakes).
    const { Client } = createRequire(import.meta.url)('pg') as typeof pg
    const next = new Client({ connectionString: url })
    next.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL) heard(message.payload)
    })
    next.on('error', () => undefined)
    next.once('end', () => {
      if (client === next) lost()
    })
    try {
      await next.connect()
      await next.query(`LISTEN ${CHANGES_CHANNEL}`)
    } catch {
      await next.end().catch(() => undefined)
      if (!stopped) lost()
      return
    }
    if (stopped) return void (await next.end().catch(() => undefined))
    client = next
    changes.listening = true
    void changes.tell([EVERYTHING], false)
  }
  const opening = open()
  return async () => {
    stopped = true
    clearTimeout(retry)
    await opening
    const open = client
    client = undefined
    changes.listening = false
    await open?.end().catch(() => undefined)
  }
}

function relayThroughPrimary(changes: Changes): () => Promise<void> {
  let nextId = 0
  const waiting = new Map<number, () => void>()
  const onMessage = (message: unknown) => {
    if (!isMessage(message)) return
    if (message.tessamo === 'heard') return waiting.get(message.id)?.()
    if (message.tessamo !== 'changed') return
    void changes.tell(message.rows, false).finally(() => process.send?.({ tessamo: 'heard', id: message.id }))
  }
  process.on('message', onMessage)
  process.send?.({ tessamo: 'listening' } satisfies ListeningMessage)
  const stopListening = changes.listen((rows, here) => {
    if (!here || !process.connected) return
    const id = ++nextId
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        waiting.delete(id)
        resolve()
      }
      const timer = setTimeout(done, HEARD_WITHIN_MS)
      waiting.set(id, done)
      process.send!({ tessamo: 'changed', id, rows } satisfies ChangedMessage, undefined, {}, (error) => {
        if (error) done()
      })
    })
  })
  return async () => {
    stopListening()
    process.off('message', onMessage)
    for (const done of [...waiting.values()]) done()
  }
}

/**
 * The primary's part of the cluster's channel (`cluster.ts`): a change one worker tells goes to every other one, and
 * the worker hears back once they all have it (or have stopped, or time ran out).
 */
export function relayChangesBetweenWorkers(): void {
  let nextId = 0
  /** Per relayed change: the workers still to answer, and how to answer the worker that told it. */
  const relayed = new Map<number, { left: Set<Worker>; done: () => void }>()
  const listening = new Set<Worker>()
  const answered = (id: number, worker: Worker) => {
    const relay = relayed.get(id)
    if (!relay) return
    relay.left.delete(worker)
    if (relay.left.size === 0) relay.done()
  }
  cluster.on('message', (from, message: unknown) => {
    if (!isMessage(message)) return
    if (message.tessamo === 'listening') return void listening.add(from)
    if (message.tessamo === 'heard') return answered(message.id, from)
    const id = ++nextId
    const others = [...listening].filter((worker) => worker !== from && worker.isConnected())
    const done = () => {
      clearTimeout(timer)
      relayed.delete(id)
      if (from.isConnected()) from.send({ tessamo: 'heard', id: message.id } satisfies HeardMessage)
    }
    const timer = setTimeout(done, HEARD_WITHIN_MS)
    relayed.set(id, { left: new Set(others), done })
    if (others.length === 0) return done()
    for (const worker of others) worker.send({ tessamo: 'changed', id, rows: message.rows } satisfies ChangedMessage)
  })
  cluster.on('exit', (worker) => {
    listening.delete(worker)
    for (const id of [...relayed.keys()]) answered(id, worker)
  })
}
