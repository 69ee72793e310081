// Money on the phone: prices arrive as numbers (or texts) of yuan, every sum is made in whole fen
// so that 0.1 × 3 is 0.3 and not 0.30000000000000004, and amounts are shown in yuan in their
// shortest decimal form (250, 349, 12.5, 299.7).

/** An amount of yuan as the service sends it (a number or a text), in whole fen; 0 when it is no amount. */
export function toFen(yuan: unknown): number {
  const value = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  if (!Number.isFinite(value)) return 0
  // 19.99 × 100 is 1998.9999999999998: the nearest fen is the amount meant
  return Math.round(value * 100)
}

/** price × count in fen; a count that is not a whole number of at least 0 counts as 0. */
export function lineFen(price: unknown, count: unknown): number {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isInteger(n) || n < 0) return 0
  return toFen(price) * n
}

/** The sum of price × count over the lines, in fen. */
export function linesFen(lines: readonly { price?: unknown; count?: unknown }[]): number {
  let sum = 0
  for (const line of lines) sum += lineFen(line.price, line.count)
  return sum
}

/** Whole fen as yuan in the shortest decimal form: 25000 → "250", 1250 → "12.5", 5 → "0.05". */
export function showYuan(fen: number): string {
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${yuan}`
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '')
  return `${sign}${yuan}.${decimals}`
}

/** Whole fen as a number of yuan (what is parked between screens): 29970 → 299.7. */
export function fenToYuan(fen: number): number {
  return Number(showYuan(fen))
}
