import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/database'
import type { PictureLook } from '../services/seedPicture'
import { pictureFormat, seedPicturePath, side } from '../services/seedPicture'

/** What every seed step gets: the database (inside the seeding transaction), the settings and the picture maker. */
export interface SeedContext {
  db: Kysely<Database>
  config: Config
  /**
   * Names a generated picture and gives back its relative path: "upload/seed/<name>.svg" when it carries a label
   * (the label is written on it), otherwise "upload/seed/<name>.png". The picture itself is drawn on its first
   * request. `name` may hold letters, digits, "-" and "_".
   */
  picture(name: string, look: PictureLook): string
}

const NAME = /^[A-Za-z0-9_-]{1,80}$/

/** Builds a seed context that collects the pictures named; `flush` stores them with the rest of the seed. */
export function createSeedContext(db: Kysely<Database>, config: Config): SeedContext & { flush(): Promise<void> } {
  const pictures = new Map<string, { name: string; hue: number; label: string; width: number; height: number }>()
  return {
    db,
    config,
    picture(name, look) {
      if (!NAME.test(name)) throw new Error(`Seed picture name "${name}" must match ${NAME}`)
      pictures.set(name, {
        name,
        hue: Math.round(look.hue) || 0,
        label: look.label ?? '',
        width: side(look.width),
        height: side(look.height),
      })
      return seedPicturePath(name, pictureFormat(look))
    },
    async flush() {
      const rows = [...pictures.values()]
      for (let i = 0; i < rows.length; i += 200) {
        await db
          .insertInto('seedPictures')
          .values(rows.slice(i, i + 200))
          .onConflict((oc) =>
            oc.column('name').doUpdateSet((eb) => ({
              hue: eb.ref('excluded.hue'),
              label: eb.ref('excluded.label'),
              width: eb.ref('excluded.width'),
              height: eb.ref('excluded.height'),
            })),
          )
          .execute()
      }
    },
  }
}
