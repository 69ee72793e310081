// The SMS code, and the account changes it allows: a new password and real-name certification.
// The app checks the code the agent types on the device and never sends it, so a change is
// accepted only shortly after a code went to the account's own number, and each code allows one.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/common/contract'
import { codeSent, fail, ok } from '../reply'
import { turnedAway } from '../work-queue'
import { clientGone, handle } from './context'
import type { RouteContext } from './context'

const NO_CODE = '请先获取验证码'

export function verifyRoutes(app: FastifyInstance, context: RouteContext): void {
  const { auth, data, now, passwords } = context

  // The number exactly as typed, as the app's own phone rule takes it: nothing is trimmed. The
  // password change can be reached from the login screen, before anyone is signed in.
  handle(app, context, contract.getVerify, ({ request, fields }) => {
    const code = randomInt(100000, 1000000)
    const sent = data.verify.send(fields.tel, now(), request.ip, code)
    if (!sent.ok && sent.reason === 'address') return fail('请求过于频繁，请稍后再试')
    if (!sent.ok) return fail(`验证码已发送，请${Math.ceil(sent.waitMs / 1000)}秒后再试`)
    // There is no SMS gateway behind the stand-in: recording the moment (and a keyed hash of the
    // code, which a registration is checked against) is the sending. The code itself goes to
    // the app alone, never to a log or the database.
    return codeSent(code)
  })

  handle(app, context, contract.repwd, async ({ reply, agentId, fields }) => {
    const user = data.users.publicUser(agentId)
    if (!user) return fail('请重新登录')
    // Checked before the slow hash as well as after it, when the code is used up.
    if (!data.verify.pending(user.tel, now())) return fail(NO_CODE)
    let pwdHash: string
    try {
      pwdHash = await passwords.hash(fields.pwd, clientGone(reply))
    } catch (error) {
      if (turnedAway(error)) return fail('服务繁忙，请稍后再试')
      throw error
    }
    const changed = data.verify.useFor(user.tel, now(), () => auth.replacePassword(user.id, pwdHash))
    return changed ? ok({}, '修改成功') : fail(NO_CODE)
  })

  handle(app, context, contract.realname, ({ agentId, fields }) => {
    const { tel, ...record } = fields
    const user = data.users.publicUser(agentId)
    if (!user) return fail('请重新登录')
    if (tel !== user.tel) return fail('手机号与账号不符')
    const certified = data.verify.useFor(user.tel, now(), () => data.users.certify(user.id, record))
    return certified ? ok({}, '认证成功') : fail(NO_CODE)
  })
}
