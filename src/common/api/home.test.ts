/*
 * Checks that the home reply's readers keep the order received, skip empty picture names and turn
 * a missing list or a null reply into an empty array.
 */
import { describe, expect, it } from 'vitest'
import { readIndexCarousel, readIndexNotice } from './home'

describe('home reply', () => {
  it('reads carousel pictures in order and the notice lines as they came', () => {
    const reply = { list: [{ img: 'b1.png' }, { img: '' }, { img: 'b2.png' }], list3: [{ content: '通知' }] }
    expect(readIndexCarousel(reply)).toEqual(['b1.png', 'b2.png'])
    expect(readIndexNotice(reply)).toEqual([{ content: '通知' }])
    expect(readIndexCarousel({})).toEqual([])
    expect(readIndexNotice(null)).toEqual([])
  })
})
