/*
 * Tables of typed texts and expected outcomes pin down the form rules. The two predicates give
 * booleans, while the other rules build a check, which the tests call at once to get null or the
 * refusal. Only the own-phone rule reads storage, so its block alone installs a memory backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bankCard, codeMatches, firstRefusal, idCard, isPhone, ownPhone, phoneChecks, required } from './rules'
import { setStorageSync, useStorageBackend } from './storage'
import { createMemoryStorage } from './testing'

describe('phone rule', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['16800138000', false],
    ['10800138000', false],
    ['11800138000', false],
    [' 13800138000', false],
    ['1380013800 ', false],
    ['138-0013-800', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isPhone(text)).toBe(passes)
  })

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['13800138000', null],
  ])('the send button with %j shows %j', (text, title) => {
    // An empty text would fail the phone pattern too; its own title shows that the empty check
    // runs first and ends the run.
    expect(firstRefusal(phoneChecks(text))?.title ?? null).toBe(title)
  })
})

describe('ID-card rule', () => {
  // A wrong length is refused before the pattern is tried and carries no duration; 18 characters
  // that break the pattern carry 2000. The day is only held to 01-31 whatever the month, so 30
  // February in 110105199002300011 passes.
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110105300001010011', null],
    ['110105199002300011', null],
    ['110105180012310010', null],
    ['11010519491231002', { title: '请输入正确的身份证号' }],
    ['', { title: '请输入正确的身份证号' }],
    ['1101051949123100211', { title: '请输入正确的身份证号' }],
    ['1101051949A231002X', { title: '请输入正确的身份证号', duration: 2000 }],
    ['011005194912310021', { title: '请输入正确的身份证号', duration: 2000 }],
    ['110105174912310021', { title: '请输入正确的身份证号', duration: 2000 }],
    ['110105194913310021', { title: '请输入正确的身份证号', duration: 2000 }],
    ['110105194912320021', { title: '请输入正确的身份证号', duration: 2000 }],
    ['110105194912000021', { title: '请输入正确的身份证号', duration: 2000 }],
    ['11010519491231002Y', { title: '请输入正确的身份证号', duration: 2000 }],
  ])('%j gives %j', (text, refusal) => {
    expect(idCard(text)()).toEqual(refusal)
  })
})

describe('bank-card rule', () => {
  it.each([
    ['', '请输入银行卡号'],
    ['622202020011223', '请输入正确银行卡号'],
    ['6222020200112233', null],
    ['abcdefghijklmnop', null],
    ['6222 0202 0011 2233 445', null],
  ])('%j gives %j', (text, title) => {
    expect(bankCard(text)()?.title ?? null).toBe(title)
  })
})

describe('non-empty tests', () => {
  it('a text of blanks is not empty', () => {
    expect(required('   ', '请输入真实姓名')()).toBeNull()
    expect(required('', '请输入真实姓名')()).toEqual({ title: '请输入真实姓名' })
  })
})

describe('own-phone test', () => {
  // Without a new backend per case, the null row would find the record of an earlier row.
  beforeEach(() => useStorageBackend(createMemoryStorage()))

  it.each([
    [{ id: 1, tel: '13800138000' }, '13800138000', true],
    [{ id: 1, tel: 13800138000 }, '13800138000', true],
    [{ id: 1, tel: '13800138000' }, '13900139000', false],
    [null, '13800138000', false],
  ])('stored %j, typed %j: passes %s', (user, typed, passes) => {
    if (user) setStorageSync('setUserInfo', user)
    expect(ownPhone(typed)()).toEqual(passes ? null : { title: '请输入本人的手机号' })
  })
})

describe('code match', () => {
  // The type of the expected code picks the comparison. Against a number the text is trimmed and
  // read by value, so "0123456" equals 123456; against a text it must be identical. Blanks need
  // their own refusal, because Number('') is 0 and would match the expected 0.
  it.each([
    ['123456', 123456, true],
    [' 123456 ', 123456, true],
    ['0123456', 123456, true],
    ['123457', 123456, false],
    ['12345a', 123456, false],
    ['   ', 0, false],
    ['123456', '123456', true],
    [' 123456', '123456', false],
    ['1', '', false],
    ['', '', false],
  ])('typed %j against %j: %s', (typed, expected, matches) => {
    expect(codeMatches(typed, expected)).toBe(matches)
  })
})
