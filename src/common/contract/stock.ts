// The terminal stock, allotment and the allotment records.
import { choice, count, endpoint, id, idList, list, page, shown } from './define'

/** The most terminals one allotment may move. */
export const MAX_ALLOT = 500

/**
 * The reply's names do not tell the lists apart: list holds the models and list2 the terminals.
 * The models are declared for each of the three states, not just for the stock.
 */
export const hbstock = endpoint('hbstock', {
  method: 'POST',
  session: true,
  doc: 'The agent’s terminals of one state (0 in stock, 1 allotted down, 2 expired), and the models.',
  fields: { toptabActive: choice([0, 1, 2], { doc: '0 in stock, 1 allotted down, 2 expired' }) },
  reply: {
    list: list({ name: shown() }, { doc: 'the models', odd: 'no categories' }),
    list2: list({ id: shown(), version: shown(), day: shown(), sncode: shown() }, { doc: 'the terminals', odd: 'none' }),
  },
})

/**
 * This shares its path with hbstock2Allot, and only the HTTP method separates reading the members
 * from moving terminals. A member's id from this list is what the allotment takes as uid.
 */
export const hbstock2 = endpoint('hbstock2', {
  method: 'GET',
  session: true,
  doc: 'The members of the agent’s team who can receive terminals.',
  reply: { list: list({ id: shown(), nickname: shown() }, { odd: 'no members' }) },
})

/**
 * MAX_ALLOT feeds both the check and its refusal, which reads 一次最多划拨500台, so the two cannot drift
 * apart. The ids are separated by commas with none at the end, unlike those of toorder.
 */
export const hbstock2Allot = endpoint('hbstock2', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'Allots terminals of the agent’s stock to a member of the team.',
  fields: {
    // two terminals the demo agent holds in stock for months yet
    ids: idList({ max: MAX_ALLOT, tooLong: `一次最多划拨${MAX_ALLOT}台`, empty: '请选择机具', example: '58,75' }),
    uid: id('请选择划拨对象', { example: '3', doc: 'the receiving member' }),
  },
})

/**
 * The total and the rows lie directly in the reply, without the pager wrapper that orderlist uses.
 */
export const hbstocklist = endpoint('hbstocklist', {
  method: 'POST',
  session: true,
  doc: 'One page of the agent’s past allotments, newest first.',
  fields: { page: page() },
  reply: {
    totalRow: count(),
    list: list({ nickname: shown(), bak: shown(), date: shown() }, { odd: 'the page is asked for again' }),
  },
})
