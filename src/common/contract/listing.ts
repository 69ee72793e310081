// The protocol listing: every endpoint of the contract with its request fields and the fields of
// its reply, in Markdown. It is made from the entries, so it says what the app sends and the
// stand-in checks. The stand-in serves it (`LISTING_ROUTE`), made anew each start; `npm run
// protocol` writes a copy to read offline.
import type { Endpoint, ReplyShape } from './define'

/** Where the stand-in serves the listing. */
export const LISTING_ROUTE = '/protocol.md'

/** Where `npm run protocol` writes its copy, from the repository's root (not kept in the repository). */
export const LISTING_PATH = 'docs/protocol.md'

/** A table cell: one line, its bars escaped. */
function cell(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').replace(/\|/g, '\\|')
}

function code(text: string): string {
  return text === '' ? '*(empty)*' : `\`${cell(text)}\``
}

function table(head: readonly string[], rows: readonly (readonly string[])[]): string[] {
  return [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((row) => `| ${row.join(' | ')} |`)]
}

/** Every reply field with the members beneath it, named by their path: `data`, `data.list`, `data.list[].mname`. */
function replyRows(shape: ReplyShape, prefix = ''): string[][] {
  return Object.entries(shape).flatMap(([name, field]) => {
    const path = `${prefix}${name}`
    const below = field.type === 'list' ? `${path}[].` : `${path}.`
    return [[code(path), field.type, cell(field.doc), cell(field.odd)], ...(field.members ? replyRows(field.members, below) : [])]
  })
}

/** A heading's anchor, as Markdown viewers make it: lower case, spaces as hyphens. */
function anchor(heading: string): string {
  return heading.toLowerCase().replace(/ /g, '-')
}

/** The listing of these endpoints, in their order. */
export function protocolListing(entries: readonly Endpoint[]): string {
  // the path alone names an endpoint, but for the paths that have two methods
  const label = (entry: Endpoint) =>
    entries.filter((other) => other.name === entry.name).length > 1 ? `${entry.method} ${entry.name}` : entry.name
  const access = (entry: Endpoint) => (entry.session ? 'session' : 'public')

  const lines = [
    '# The service protocol',
    '',
    '<!-- Made from src/common/contract/: the stand-in serves it at /protocol.md, `npm run protocol` writes this copy. -->',
    '',
    'Every endpoint is a path under `/wxa/`. A request sends its fields as a form body (POST) or a query (GET). An endpoint',
    'marked *session* answers only with the session cookie that sign-in sets and the signed-in agent’s id as `userid`;',
    'anything else gets `{"code": 1, "msg": "请重新登录"}`. Every reply is a JSON record with `code` (0 done, 1 refused)',
    'and `msg` (the text shown) beside the fields listed. A request field that fails its rule is refused with the',
    'message of the first one, in the order listed.',
    '',
    ...table(
      ['endpoint', 'method', 'access', 'changes', 'what it does'],
      entries.map((entry) => [
        `[${label(entry)}](#${anchor(label(entry))})`,
        entry.method,
        access(entry),
        entry.changes ? 'yes' : '',
        cell(entry.doc),
      ]),
    ),
  ]

  for (const entry of entries) {
    lines.push('', `## ${label(entry)}`, '')
    lines.push(`\`${entry.method} /wxa/${entry.name}\` · ${access(entry)}${entry.changes ? ' · changes something' : ''}`, '')
    lines.push(entry.doc, '')
    if (entry.fields.length === 0) lines.push('Request fields: none.')
    else
      lines.push(
        'Request fields, in the order they are checked:',
        '',
        ...table(
          ['field', 'rule', 'example'],
          entry.fields.map((field) => [code(field.name), cell(field.doc), code(field.example)]),
        ),
      )
    lines.push('')
    const reply = replyRows(entry.reply)
    if (reply.length === 0) lines.push('Reply fields: `code` and `msg` only.')
    else lines.push('Reply fields:', '', ...table(['field', 'type', 'what it holds', 'when missing or odd'], reply))
  }
  return `${lines.join('\n')}\n`
}
