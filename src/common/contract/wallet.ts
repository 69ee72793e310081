// The wallet: balances and earnings, bill details and income statistics.
import { amount, choice, endpoint, list, page, pager, shown } from './define'

/**
 * The request has no fields, so the session alone decides whose figures are returned. All of them
 * are declared as amounts, directly in the reply, with no list or page to follow.
 */
export const wallet = endpoint('wallet', {
  method: 'POST',
  session: true,
  doc: 'The agent’s balances and earnings, in yuan.',
  reply: {
    money: amount({ doc: 'wallet balance' }),
    r1: amount(),
    r2: amount(),
    r3: amount(),
    r4: amount(),
    money6: amount(),
    money3: amount(),
    money4: amount(),
  },
})

/**
 * Each kind is paged by itself, so a change of type means starting again at its first page. The
 * pager is named data here, as in spread, and not pager as in consume.
 */
export const cmorder = endpoint('cmorder', {
  method: 'POST',
  session: true,
  doc: 'One page of the agent’s bills of one kind, newest first.',
  fields: { page: page(), type: choice([1, 2], { doc: '1 activation rewards, 2 profit shares' }) },
  reply: { data: pager({ mname: shown(), bak: shown(), money: shown(), date: shown({ doc: 'yyyy-mm-dd hh:mm:ss' }) }) },
})

/**
 * Both groupings share one row shape, and type alone decides whether a row stands for a day or a
 * month. The rows come in one list, without pages.
 */
export const sytj = endpoint('sytj', {
  method: 'POST',
  session: true,
  doc: 'The agent’s income by day over the last 30 days (1) or by month (2).',
  fields: { type: choice([1, 2], { example: '2', doc: '1 by day, 2 by month' }) },
  reply: { list: list({ date: shown(), df: shown({ doc: 'the month’s label' }), s: shown({ doc: 'yuan' }) }, { odd: 'no rows' }) },
})
