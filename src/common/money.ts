// Amounts of money. The service sends yuan as numbers (or texts of numbers); every sum is made in
// whole fen, so that 0.1 × 3 is 0.3 and not 0.30000000000000004, and only the shown text is yuan:
// prices in their shortest decimal form (250, 349, 12.5, 299.7), volumes in units of 万.

/** Rounds half away from zero, so -0.5 and 0.5 round alike. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0
}

/** Whole fen of an amount in yuan; null when it is not a number, or too large to count in fen. */
export function toFen(yuan: unknown): number | null {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  // 1e308 yuan is a finite number, but not in fen
  const fen = roundHalfAway(n * 100)
  return Number.isFinite(fen) ? fen : null
}

/**
 * An amount in yuan in units of ten thousand (万), to `decimals` places, as a number:
 * 12,345 yuan with 4 places is 1.2345; 25,000 with 2 is 2.5. Not a number counts as 0.
 */
export function wanValue(yuan: unknown, decimals: 2 | 4): number {
  const fen = toFen(yuan) ?? 0
  // 万 to 2 places is a step of 100 yuan (10,000 fen); to 4 places a step of 1 yuan (100 fen).
  const step = decimals === 2 ? 10_000 : 100
  return roundHalfAway(fen / step) / (1_000_000 / step)
}

/** An amount in yuan as 万 with two decimals, for a label: 98,765 shows "9.88", 5,000 "0.50", 0 "0.00". */
export function wanText(yuan: unknown): string {
  return wanValue(yuan, 2).toFixed(2)
}

/** price × count in fen; a count that is not a whole number of at least 0 counts as 0. */
export function lineFen(price: unknown, count: unknown): number {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isInteger(n) || n < 0) return 0
  return (toFen(price) ?? 0) * n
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
