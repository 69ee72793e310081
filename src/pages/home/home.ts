// What the home tab shows of its figures.

/** An overview figure as shown: "0" until a reply has carried it. */
export function overviewFigure(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0'
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0'
}
