/*
 * Checks which refusal a registration form gets first, and that a phone number handed over can be
 * read a single time. The form cases start from one form that passes and change or empty its
 * fields. The handed-over number lives in a variable of the module, so it outlasts a test and has
 * to be taken to be cleared.
 */
import { describe, expect, it } from 'vitest'
import { handOverAccount, registrationRefusal, takeRegisteredAccount, type RegistrationForm } from './registration'

const FILLED: RegistrationForm = { name: '王小明', tel: '13912340000', code: '246810', pwd: 'secret-1', cfpwd: 'secret-1', yqm: 'DQV92F' }

describe('registrationRefusal', () => {
  it('passes a filled form', () => {
    expect(registrationRefusal(FILLED)).toBeNull()
  })

  // each row empties or spoils one field more than the row below it: the first of them refuses
  it.each<[string, Partial<RegistrationForm>, string]>([
    ['the name', { name: '' }, '请输入真实姓名'],
    ['the phone', { tel: '' }, '请输入手机号'],
    ['a phone of 10 digits', { tel: '1391234000' }, '请输入正确的手机号'],
    ['a phone with a blank before it', { tel: ' 13912340000' }, '请输入正确的手机号'],
    ['the code', { code: '' }, '验证码不能为空'],
    ['the password', { pwd: '' }, '请输入密码'],
    ['the second password', { cfpwd: '' }, '请输入密码'],
    ['two passwords that differ', { cfpwd: 'secret-2' }, '2次密码输入不一致'],
    ['the invitation code', { yqm: '' }, '请输入邀请码'],
  ])('refuses %s first', (_what, change, title) => {
    expect(registrationRefusal({ ...FILLED, ...change })).toEqual({ title })
  })

  it('tests the rows in the order they read', () => {
    const empty: RegistrationForm = { name: '', tel: '', code: '', pwd: '', cfpwd: '', yqm: '' }
    const titles: string[] = []
    const form = { ...empty }
    // The keys of `FILLED` must stand in the order of the checks, since this loop fills the form
    // in that order. Each title is read before its field is filled, so the first round sees an
    // empty form and the last lacks only `yqm`.
    for (const [field, value] of Object.entries(FILLED) as [keyof RegistrationForm, string][]) {
      titles.push(registrationRefusal(form)?.title ?? '')
      form[field] = value
    }
    expect(titles).toEqual(['请输入真实姓名', '请输入手机号', '验证码不能为空', '请输入密码', '请输入密码', '请输入邀请码'])
  })

  it('takes the SMS code as typed: the service checks it', () => {
    expect(registrationRefusal({ ...FILLED, code: 'not the code' })).toBeNull()
  })
})

describe('the number handed over to the login screen', () => {
  it('is taken once', () => {
    // This holds only while no earlier test in the file leaves a number behind.
    expect(takeRegisteredAccount()).toBe('')
    handOverAccount('13912340000')
    expect(takeRegisteredAccount()).toBe('13912340000')
    expect(takeRegisteredAccount()).toBe('')
  })
})
