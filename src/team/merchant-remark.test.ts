/*
 * Checks that `readBzInfo` either gives a full record for the form or null.
 */
import { describe, expect, it } from 'vitest'
import { readBzInfo } from './merchant-remark'

describe('the merchant record of a remark screen', () => {
  it('reads the record whole, its four boxes as texts', () => {
    // The phone number becomes text, the null address and the absent `bak2` become '', while `id`
    // and `extra` pass through unchanged.
    const record = { id: 57, name: '甲店', tel: 13800000000, address: null, mchid: '8123', extra: { a: 1 } }
    expect(readBzInfo(JSON.stringify(record))).toEqual({ ...record, tel: '13800000000', address: '', bak2: '' })
  })

  it.each([
    ['no query', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"id":5'],
    ['a list', '[{"id":5}]'],
    ['a number', '57'],
    ['null', 'null'],
    ['a record without an id', '{"name":"甲店"}'],
    ['a record whose id is a record', '{"id":{"n":5}}'],
  ])('reads nothing from %s', (_, text) => {
    expect(readBzInfo(text)).toBeNull()
  })
})
