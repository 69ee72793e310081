// The SMS code, and the account changes it allows: a new password and real-name certification.
// The app checks the code the agent types on the device and never sends it, so a change is
// accepted only shortly after a code went to the account's own number, and each code allows one.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fieldsOf, textField } from '../fields'
import { codeSent, fail, ok } from '../reply'
import { turnedAway } from '../work-queue'
import { clientGone, endpoint } from './context'
import type { RouteContext } from './context'

export const PHONE_PATTERN = /^1[345789]\d{9}$/
const IDCARD_PATTERN = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

const MAX_PASSWORD_LENGTH = 128
const MAX_NAME_LENGTH = 64
const BANKCARD_LENGTH = { min: 16, max: 32 }

const NO_CODE = '请先获取验证码'

export function verifyRoutes(app: FastifyInstance, { auth, data, now, passwords }: RouteContext): void {
  endpoint(
    app,
    'POST',
    'getVerify',
    (request) => {
      // The number exactly as typed, as the app's own phone rule takes it: nothing is trimmed.
      const tel = textField(fieldsOf(request), 'tel', { tooLong: '请输入正确的手机号' })
      if (!PHONE_PATTERN.test(tel)) return fail('请输入正确的手机号')
      const sent = data.verify.send(tel, now())
      if (!sent.ok) return fail(`验证码已发送，请${Math.ceil(sent.waitMs / 1000)}秒后再试`)
      // There is no SMS gateway behind the stand-in: recording the moment is the sending. The
      // code goes to the app alone, never to a log or the database.
      return codeSent(randomInt(100000, 1000000))
    },
    // The password change can be reached from the login screen, before anyone is signed in.
    { public: true },
  )

  endpoint(app, 'POST', 'repwd', async (request, reply) => {
    const pwd = textField(fieldsOf(request), 'pwd', {
      required: '请输入密码',
      max: MAX_PASSWORD_LENGTH,
      tooLong: `密码不能超过${MAX_PASSWORD_LENGTH}个字符`,
    })
    const user = data.users.publicUser(request.agentId)
    if (!user) return fail('请重新登录')
    // Checked before the slow hash as well as after it, when the code is used up.
    if (!data.verify.pending(user.tel, now())) return fail(NO_CODE)
    let pwdHash: string
    try {
      pwdHash = await passwords.hash(pwd, clientGone(reply))
    } catch (error) {
      if (turnedAway(error)) return fail('服务繁忙，请稍后再试')
      throw error
    }
    const changed = data.verify.useFor(user.tel, now(), () => auth.replacePassword(user.id, pwdHash))
    return changed ? ok({}, '修改成功') : fail(NO_CODE)
  })

  endpoint(app, 'POST', 'realname', (request) => {
    const fields = fieldsOf(request)
    const name = textField(fields, 'name', { required: '请输入真实姓名', max: MAX_NAME_LENGTH, tooLong: '真实姓名过长' })
    const idcard = textField(fields, 'idcard', { tooLong: '请输入正确的身份证号' })
    if (idcard.length !== 18 || !IDCARD_PATTERN.test(idcard)) return fail('请输入正确的身份证号')
    const bankcard = textField(fields, 'bankcard', {
      required: '请输入银行卡号',
      max: BANKCARD_LENGTH.max,
      tooLong: '请输入正确银行卡号',
    })
    if (bankcard.length < BANKCARD_LENGTH.min) return fail('请输入正确银行卡号')
    const bank = textField(fields, 'bank', { required: '请输入开户银行', max: MAX_NAME_LENGTH, tooLong: '开户银行名称过长' })
    const tel = textField(fields, 'tel')

    const user = data.users.publicUser(request.agentId)
    if (!user) return fail('请重新登录')
    if (tel !== user.tel) return fail('手机号与账号不符')
    const record = { name, idcard, bankcard, bank }
    const certified = data.verify.useFor(user.tel, now(), () => data.users.certify(user.id, record))
    return certified ? ok({}, '认证成功') : fail(NO_CODE)
  })
}
