// Amounts of money. The service sends yuan as numbers (or texts of numbers); arithmetic is done
// in whole fen, so a total never drifts by a binary fraction, and only the shown text is yuan.

/** Rounds half away from zero, so -0.5 and 0.5 round alike. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n)) + 0
}

/** Whole fen of an amount in yuan; null when it is not a number. */
export function toFen(yuan: unknown): number | null {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  return Number.isFinite(n) ? roundHalfAway(n * 100) : null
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
