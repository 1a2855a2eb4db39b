const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
/** Prices are 32-bit integer columns; a larger bound means the same as this one and keeps PostgreSQL in range. */
const MAX_FEN = 2_147_483_647

/** A price bound as the user typed it, in fen; undefined when the text is empty or not a plain decimal number. */
export function priceBoundFen(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!DECIMAL.test(text)) return undefined
  const fen = Math.round(Number(text) * 100)
  return Number.isFinite(fen) ? Math.min(fen, MAX_FEN) : undefined
}
