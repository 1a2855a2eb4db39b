import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The tab bar shows from the first frame of every screen, and its icons are a few hundred bytes each: as separate
// files they would be four more requests beside the first screen's calls, each waiting its turn for a connection on a
// phone's link. They travel inside the code instead, as data addresses, under the paths the app names them by.

export const INLINE_ICONS = 'virtual:inline-icons'
const RESOLVED = `\0${INLINE_ICONS}`
/** Folders of the public folder whose pictures are inlined. */
const FOLDERS = ['static/imgs/tabbar']
const TYPES: Record<string, string> = { png: 'image/png', svg: 'image/svg+xml' }

/** Data addresses of the pictures in `folders` of `publicDir`, by their path relative to it. */
export function inlinedIcons(publicDir: string, folders: readonly string[] = FOLDERS): Record<string, string> {
  const icons: Record<string, string> = {}
  for (const folder of folders) {
    for (const name of readdirSync(join(publicDir, folder)).sort()) {
      const type = TYPES[name.split('.').pop() ?? '']
      if (!type) continue
      icons[`${folder}/${name}`] =
        `data:${type};base64,${readFileSync(join(publicDir, folder, name)).toString('base64')}`
    }
  }
  return icons
}

/** The module `virtual:inline-icons`: a map from an icon's public path to its data address. */
export function inlineIcons(): Plugin {
  let publicDir = ''
  return {
    name: 'tessamo:inline-icons',
    configResolved(config) {
      publicDir = config.publicDir
    },
    resolveId: (source) => (source === INLINE_ICONS ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      return `export default ${JSON.stringify(inlinedIcons(publicDir))}`
    },
  }
}
