// How the screens show the plain fields of a reply, whatever type they arrive in.

/** A text or a number as text; anything else (absent, null, a record, a list) shows nothing. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The date part of a time text: its first 10 characters ("2026-03-08 14:20:00" shows 2026-03-08). */
export function dateLabel(value: unknown): string {
  return textOf(value).slice(0, 10)
}

/** "G" and grade + 4; empty while the record carries no grade. */
export function gradeLabel(grade: unknown): string {
  if (grade === undefined || grade === null || grade === '') return ''
  const n = Number(grade)
  return Number.isFinite(n) ? `G${n + 4}` : ''
}
