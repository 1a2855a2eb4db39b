/** The escape character of every LIKE pattern built here (used with `ESCAPE '\'`). */
export const LIKE_ESCAPE = '\\'

/** Escapes `%`, `_` and the escape character itself, so user text matches only itself inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)
}

/** A pattern that finds `text` anywhere inside a value. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`
}

/** A pattern that finds values starting with `text`. */
export function prefixPattern(text: string): string {
  return `${escapeLike(text)}%`
}
