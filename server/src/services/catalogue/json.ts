/** Reads a JSON list kept in a text column; anything unreadable counts as an empty list. */
export function jsonList<T = unknown>(text: string | null | undefined): T[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** A JSON list of texts: entries that are not texts are dropped. */
export function textList(text: string | null | undefined): string[] {
  return jsonList(text).filter((v): v is string => typeof v === 'string')
}
