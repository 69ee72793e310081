// Business dates are China Standard Time (UTC+8, no daylight saving), whatever the host's zone:
// "this month" is the agents' month, not the server's. Stored business times are texts
// 'YYYY-MM-DD HH:MM:SS' in that zone, so they sort, compare and group as plain text.

const OFFSET_MS = 8 * 60 * 60 * 1000

/** Milliseconds since the epoch as a business time text. */
export function localDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A business time text back to milliseconds since the epoch. */
export function parseLocalDateTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`) - OFFSET_MS
}

export interface TimeRange {
  /** inclusive */
  start: string
  /** exclusive */
  end: string
}

/** The calendar month around `ms`, as business time texts. */
export function monthRange(ms: number, monthsBack = 0): TimeRange {
  const d = new Date(ms + OFFSET_MS)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth() - monthsBack
  return {
    start: localDateTime(Date.UTC(y, m, 1) - OFFSET_MS),
    end: localDateTime(Date.UTC(y, m + 1, 1) - OFFSET_MS),
  }
}

/** Midnight that starts the business day of `ms`, in milliseconds since the epoch. */
export function startOfDay(ms: number): number {
  const d = new Date(ms + OFFSET_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - OFFSET_MS
}
