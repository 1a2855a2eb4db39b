import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Config } from '../config'
import { Gate } from './gate'
import { pictureDimensions, writeSizes } from './pictureSizes'
import { dayStamp } from '../shared/time'

/** Bytes of a picture's start that tell its type. */
export const HEAD_BYTES = 12

/**
 * A stored picture: its public relative path ("upload/<dir>/<day>/<name>.<ext>") and the bytes it takes with its
 * derived sizes.
 */
export interface StoredPicture {
  path: string
  bytes: number
}

/** Where uploaded pictures go; a folder today, object storage could take its place. */
export interface PictureStorage {
  /** Streams a picture in under a fresh name, checked as it arrives (`PictureCheck`); nothing stays on a failure. */
  save(source: Readable, dir: string, check: PictureCheck): Promise<StoredPicture>
  /** The queue the derived sizes are made through. */
  readonly sizing: Gate
  /** Settles once the folder work begun at creation is over, so a closed server leaves nothing half made behind. */
  settled(): Promise<void>
}

/** What the caller checks while a picture streams in; each may throw to refuse it at once. */
export interface PictureCheck {
  /** Gets the first `HEAD_BYTES` (fewer for a shorter file) and names the extension. */
  typeOf(head: Buffer): string
  /** Runs when the source has ended, before the picture is kept (e.g. whether the source was cut at a limit). */
  ended(): void
  /** Gets the width and height the whole picture declares, before it is kept or decoded; not called when unreadable. */
  dimensions(width: number, height: number): void
}

/** What the storage itself follows. */
export type StorageSettings = Pick<Config, 'pictureMaxPixels' | 'pictureSizesAtOnce'>

/** Runs the caller's checks on the head of the stream as soon as it has arrived and at its end; counts the bytes. */
class HeadCheck extends Transform {
  private head = Buffer.alloc(0)
  ext: string | undefined
  bytes = 0

  constructor(private readonly check: PictureCheck) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null, data?: Buffer) => void) {
    try {
      this.bytes += chunk.length
      if (this.ext === undefined) {
        this.head = Buffer.concat([this.head, chunk]).subarray(0, HEAD_BYTES)
        if (this.head.length >= HEAD_BYTES) this.ext = this.check.typeOf(this.head)
      }
      done(null, chunk)
    } catch (error) {
      done(error as Error)
    }
  }

  override _flush(done: (error?: Error | null) => void) {
    try {
      if (this.ext === undefined) this.ext = this.check.typeOf(this.head)
      this.check.ended()
      done()
    } catch (error) {
      done(error as Error)
    }
  }
}

/** A process's folder of arriving pictures older than this was left by a process that died. */
const LEFT_BEHIND_MS = 60 * 60 * 1000

/** Makes this process's folder of arriving pictures and clears what dead processes left beside it. */
async function incomingFolder(root: string): Promise<string> {
  const incoming = join(root, '.incoming')
  await mkdir(incoming, { recursive: true })
  for (const entry of await readdir(incoming)) {
    const path = join(incoming, entry)
    const { mtimeMs } = await stat(path)
    if (Date.now() - mtimeMs > LEFT_BEHIND_MS) await rm(path, { recursive: true, force: true })
  }
  const own = join(incoming, randomBytes(8).toString('hex'))
  await mkdir(own)
  return own
}

/**
 * Storage in a local folder served under "/upload/". A picture is written into a folder of this process under
 * "<root>/.incoming" (never served: dot folders are denied) and moved to its place only once whole, so a failed or
 * cut-off upload leaves no half file where it could be seen; what a killed process left there is cleared later. Once
 * in place it gets the sizes the app shows (services/pictureSizes.ts) beside it.
 */
export function folderStorage(root: string, settings: StorageSettings): PictureStorage {
  const ready = incomingFolder(root)
  // A folder that cannot be written fails each upload, with its cause, not the start.
  ready.catch(() => undefined)
  // Decoding a large picture takes hundreds of megabytes: a few at a time, however many arrive, and never refused
  // (the per-user upload rate bounds what waits).
  const sizing = new Gate(settings.pictureSizesAtOnce, Infinity, '系统繁忙，请稍后再试')
  return {
    sizing,
    settled: () =>
      ready.then(
        () => undefined,
        () => undefined,
      ),
    async save(source, dir, pictureCheck) {
      const temporary = join(await ready, randomBytes(16).toString('hex'))
      const check = new HeadCheck(pictureCheck)
      try {
        await pipeline(source, check, createWriteStream(temporary, { flags: 'wx' }))
        // From the header alone, before anything decodes the picture (a few hundred kilobytes of PNG may unpack to
        // gigabytes).
        const size = await pictureDimensions(temporary)
        if (size) pictureCheck.dimensions(size.width, size.height)
        const day = dayStamp()
        const name = `${randomBytes(16).toString('hex')}.${check.ext}`
        await mkdir(join(root, dir, day), { recursive: true })
        const file = join(root, dir, day, name)
        await rename(temporary, file)
        // A picture whose type the head names but the image library cannot read is kept as it came: the app shows the
        // original wherever a derived size is missing.
        const sized = await sizing.run(() => writeSizes(file, settings.pictureMaxPixels)).catch(() => 0)
        return { path: `upload/${dir}/${day}/${name}`, bytes: check.bytes + sized }
      } catch (error) {
        await unlink(temporary).catch(() => undefined)
        throw error
      }
    },
  }
}
