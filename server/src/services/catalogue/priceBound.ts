const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** A price bound as the user typed it, in fen; undefined when the text is empty or not a plain decimal number. */
export function priceBoundFen(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!DECIMAL.test(text)) return undefined
  const fen = Math.round(Number(text) * 100)
  return Number.isSafeInteger(fen) ? fen : undefined
}
