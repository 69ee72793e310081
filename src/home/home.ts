// What the home tab shows of its figures.

/** An overview figure as shown: "0" until a reply has carried it. */
export function overviewFigure(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '0'
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0'
}

/** A notice line as shown: its `content` when that is a text or a number, else nothing. */
export function noticeLineText(line: unknown): string {
  if (typeof line !== 'object' || line === null) return ''
  const content = (line as { content?: unknown }).content
  return typeof content === 'string' || typeof content === 'number' ? String(content) : ''
}
