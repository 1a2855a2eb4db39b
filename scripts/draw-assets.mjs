// Draws the app's own pictures: every SVG under scripts/assets/imgs becomes the PNG (or, for the few listed, the JPEG)
// of the same name under app/public/static/imgs. The pictures are committed; rerun after changing a drawing:
// node scripts/draw-assets.mjs
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const SOURCES = join(ROOT, 'scripts', 'assets', 'imgs')
const OUT = join(ROOT, 'app', 'public', 'static', 'imgs')
/** Pictures the app names with a .jpg address: photos in kind, so they are stored as JPEG. */
const JPEG = new Set(['contack.svg'])

function* svgFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* svgFiles(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

let count = 0
for (const source of svgFiles(SOURCES)) {
  const name = relative(SOURCES, source)
  const jpeg = JPEG.has(name)
  const target = join(OUT, name.replace(/\.svg$/, jpeg ? '.jpg' : '.png'))
  mkdirSync(dirname(target), { recursive: true })
  const picture = sharp(readFileSync(source))
  await (
    jpeg
      ? picture.flatten({ background: '#ffffff' }).jpeg({ quality: 90, mozjpeg: true })
      : picture.png({ compressionLevel: 9 })
  ).toFile(target)
  count++
}
console.log(`drew ${count} pictures into ${relative(ROOT, OUT)}`)
