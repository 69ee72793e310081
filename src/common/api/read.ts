// Small pieces the readers share: whatever JSON a reply carries, a reader takes what it can show
// and never throws.

export type Row = Record<string, unknown>

/** The elements of a list field that are records; null when the field is not a list. */
export function recordsOf(value: unknown): Row[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((item): item is Row => typeof item === 'object' && item !== null && !Array.isArray(item))
}

/** A field shown as it comes: a text, or a number written out; anything else shows nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A count the service reports (`totalRow`): a whole number of at least 0, or undefined when it gives none. */
export function countOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}
