/*
 * Fixes which outcome each form of reply code gives, and which outcomes count as accepted.
 */
import { describe, expect, it } from 'vitest'
import { accepted, outcomeOf } from './endpoint'

describe('outcomeOf', () => {
  // An empty code has to be odd: a plain numeric conversion would turn it into 0 and report
  // success.
  it.each([
    [{ code: 0 }, 'done'],
    [{ code: '0' }, 'done'],
    [{ code: 1, msg: '地址不存在' }, 'refused'],
    [{ code: ' 1' }, 'refused'],
    [{ code: 2 }, 'odd'],
    [{ code: '' }, 'odd'],
    [{}, 'odd'],
    [null, 'unread'],
  ] as const)('reads %j as %s', (reply, outcome) => {
    expect(outcomeOf(reply)).toBe(outcome)
  })

  it('takes a reply that is neither refused nor unread as accepted, as the client takes it', () => {
    expect((['done', 'odd', 'refused', 'unread'] as const).filter(accepted)).toEqual(['done', 'odd'])
  })
})
