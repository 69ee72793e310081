// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { endpoint, id, list, pager, record, shown, text } from './index'
import { protocolListing } from './listing'

// The entries are built here rather than taken from `contract`, so changes to real endpoints leave
// these expectations alone.
describe('the protocol listing', () => {
  const stockList = endpoint('stock', { method: 'GET', session: true, doc: 'The stock.', reply: { list: list({ sn: shown() }) } })
  // Shares the path `stock` with the entry above, which forces the method into both labels. The
  // bar and the line break in `doc` exercise the escaping in `cell`.
  const allot = endpoint('stock', {
    method: 'POST',
    session: true,
    changes: true,
    doc: 'Allots | moves\nterminals.',
    fields: { uid: id('请选择', { example: '3', doc: 'the member' }), bak: text({ example: '' }) },
  })
  const bills = endpoint('bills', {
    method: 'POST',
    session: false,
    doc: 'Bills.',
    reply: { data: pager({ mname: shown() }), user: record({ id: shown() }, { odd: 'none | at all' }) },
  })
  // Split into lines, so each `toContain` below must match a whole line, not a part of one.
  const listing = protocolListing([stockList, allot, bills]).split('\n')

  it('names a path with two methods by its method, and links each section from the contents', () => {
    expect(listing.filter((line) => line.startsWith('## '))).toEqual(['## GET stock', '## POST stock', '## bills'])
    expect(listing).toContain('| [POST stock](#post-stock) | POST | session | yes | Allots \\| moves terminals. |')
    expect(listing).toContain('| [bills](#bills) | POST | public |  | Bills. |')
  })

  // Table heads start with a plain word, so the backtick filter keeps only field rows. Without
  // `doc`, `bak` shows the default text and the 256 limit.
  it('lists the request fields in their order, an empty example as such', () => {
    const section = listing.slice(listing.indexOf('## POST stock'), listing.indexOf('## bills'))
    expect(section.filter((line) => line.startsWith('| `'))).toEqual([
      '| `uid` | the member | `3` |',
      '| `bak` | text, at most 256 characters | *(empty)* |',
    ])
    expect(listing).toContain('`POST /wxa/stock` · session · changes something')
    expect(listing).toContain('Reply fields: `code` and `msg` only.')
  })

  // `bills` comes last and has no request fields, so every backtick row from its heading on is a
  // reply field.
  it('names every member of the reply by its path', () => {
    const rows = listing.slice(listing.indexOf('## bills')).filter((line) => line.startsWith('| `'))
    expect(rows.map((row) => row.split(' | ')[0])).toEqual([
      '| `data`',
      '| `data.totalRow`',
      '| `data.list`',
      '| `data.list[].mname`',
      '| `user`',
      '| `user.id`',
    ])
    // Second from the end, because the row of its member `user.id` follows it.
    expect(rows.at(-2)).toBe('| `user` | record | record | none \\| at all |')
    expect(listing).toContain('Request fields: none.')
  })
})
