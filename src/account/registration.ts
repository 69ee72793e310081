// Registration: the form's checks, and the number of the account just opened, which the login
// screen it returns to takes into its account field.
import { firstRefusal, phoneChecks, required, type Refusal } from '@/common/rules'

export interface RegistrationForm {
  name: string
  tel: string
  code: string
  pwd: string
  cfpwd: string
  yqm: string
}

/**
 * The first refusal of the form, tested in the order the rows read: what the service would refuse
 * of these fields, in its order, and the two passwords, which it never sees. The SMS code is
 * only tested for being there: the service checks it.
 */
export function registrationRefusal(form: RegistrationForm): Refusal | null {
  return firstRefusal([
    required(form.name, '请输入真实姓名'),
    ...phoneChecks(form.tel),
    required(form.code, '验证码不能为空'),
    required(form.pwd, '请输入密码'),
    required(form.cfpwd, '请输入密码'),
    () => (form.cfpwd === form.pwd ? null : { title: '2次密码输入不一致' }),
    required(form.yqm, '请输入邀请码'),
  ])
}

let registered = ''

/** Keeps the number of the account just opened for the login screen. */
export function handOverAccount(tel: string): void {
  registered = tel
}

/** The number of an account opened since the last call, once; '' when there is none. */
export function takeRegisteredAccount(): string {
  const tel = registered
  registered = ''
  return tel
}
