import type { Insertable } from 'kysely'
import type { CatalogueTables } from '../../db/tables/catalogue'

/** Makes a seeded picture and answers its relative path. */
export type Picture = (name: string, look: { hue: number; label?: string; width?: number; height?: number }) => string

/** Rows of one catalogue table, with their ids given so that rows can refer to each other. */
export type Rows<T extends keyof CatalogueTables> = Array<Insertable<CatalogueTables[T]>>

/** Where the seeded video sits (relative, like every stored path). */
export const SEED_VIDEO = 'upload/seed/video.mp4'
