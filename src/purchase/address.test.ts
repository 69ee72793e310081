/*
 * Lays a few changed fields over one filled form and expects the first refusal alone, or null when
 * the form passes.
 */
import { describe, expect, it } from 'vitest'
import { addressRefusal, NO_REGION, type AddressForm } from './address'

const filled: AddressForm = { name: '王芳', tel: '13912340000', txt: '广东省-深圳市-南山区', address: '科苑路8号' }

describe('address form checks, in order', () => {
  // Rows with several faults fix the order: with every field empty the name is asked for first,
  // and with region and address both missing the region comes before the address.
  it.each([
    ['every field empty', { name: '', tel: '', txt: NO_REGION, address: '' }, '请输入姓名'],
    ['no phone', { tel: '' }, '请输入手机号'],
    ['a 10-digit phone', { tel: '1391234000' }, '请输入正确的手机号'],
    ['a phone whose second digit is 2', { tel: '12912340000' }, '请输入正确的手机号'],
    ['a phone with a blank after it', { tel: '13912340000 ' }, '请输入正确的手机号'],
    ['no region picked, and no address either', { txt: NO_REGION, address: '' }, '请选择地址'],
    ['an edited record with no region at all', { txt: '' }, '请选择地址'],
    ['no detailed address', { address: '' }, '请填写详情地址'],
  ])('refuses %s', (_name, over, title) => {
    expect(addressRefusal({ ...filled, ...over })).toEqual({ title })
  })

  it.each([
    ['a filled form', {}],
    ['a name of blanks (nothing is trimmed)', { name: '  ' }],
    ['a phone starting 13', { tel: '13000000000' }],
  ])('passes %s', (_name, over) => {
    expect(addressRefusal({ ...filled, ...over })).toBeNull()
  })
})
