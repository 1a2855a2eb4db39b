import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { dayStamp } from './time'

/** Where uploaded pictures go; a folder today, object storage could take its place. */
export interface PictureStorage {
  /** Stores the bytes under a fresh name and gives back the public relative path ("upload/<dir>/<day>/<name>.<ext>"). */
  save(bytes: Buffer, dir: string, ext: string): Promise<string>
}

/** Storage in a local folder served under "/upload/". */
export function folderStorage(root: string): PictureStorage {
  return {
    async save(bytes, dir, ext) {
      const day = dayStamp()
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      const folder = join(root, dir, day)
      await mkdir(folder, { recursive: true })
      const file = join(folder, name)
      try {
        await writeFile(file, bytes, { flag: 'wx' })
      } catch (error) {
        await unlink(file).catch(() => undefined) // never leave half a picture behind
        throw error
      }
      return `upload/${dir}/${day}/${name}`
    },
  }
}
