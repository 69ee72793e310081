// Sign-in, sign-out, registration and the account record.
import type { FastifyInstance } from 'fastify'
import { expiredSessionCookie, sessionCookie, sessionTokenOf } from '../auth'
import { contract } from '../../src/common/contract'
import type { RegistrationRefusal } from '../db/registration'
import { fail, ok } from '../reply'
import { turnedAway } from '../work-queue'
import { clientGone, handle } from './context'
import type { RouteContext } from './context'

const REFUSALS = {
  throttled: '尝试次数过多，请稍后再试',
  invalid: '账号或密码错误',
  busy: '服务繁忙，请稍后再试',
} as const

// As the other account screens say it where they have the case.
const REGISTRATION_REFUSALS: Record<RegistrationRefusal, string> = {
  'no code': '请先获取验证码',
  'wrong code': '验证码不正确',
  taken: '该手机号已注册',
  'unknown invitation': '邀请码不正确',
}

export function accountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { auth, data, now, passwords } = context

  // The account and the password are taken exactly as typed: an account of blanks is an account
  // that does not exist.
  handle(app, context, contract.login2, async ({ request, reply, fields }) => {
    const result = await auth.signIn({
      tel: fields.tel,
      password: fields.pwd,
      address: request.ip,
      previousToken: sessionTokenOf(request.headers.cookie),
      signal: clientGone(reply),
    })
    if (!result.ok) return fail(REFUSALS[result.reason])
    reply.header('set-cookie', sessionCookie(result.token, request.protocol === 'https'))
    return ok({ user: result.user }, '登录成功')
  })

  // Needs no session: signing out twice, or after the session ended, is still signed out.
  handle(app, context, contract.logout, ({ request, reply }) => {
    auth.signOut(sessionTokenOf(request.headers.cookie))
    reply.header('set-cookie', expiredSessionCookie(request.protocol === 'https'))
    return ok({}, '已退出登录')
  })

  // Checked before the slow hash, so that only a registration that would go through costs one,
  // and again with the hash in hand, in the transaction that opens the account.
  handle(app, context, contract.register, async ({ request, reply, fields }) => {
    const { tel } = fields
    const recruit = { name: fields.name, tel, code: fields.code, invitation: fields.yqm }
    const address = request.ip
    if (data.registration.blocked(tel, address, now())) return fail(REFUSALS.throttled)
    const refuse = (reason: RegistrationRefusal) => {
      data.registration.refused(tel, address, now())
      return fail(REGISTRATION_REFUSALS[reason])
    }
    const checked = data.registration.check(recruit, now())
    if (!checked.ok) return refuse(checked.reason)
    let pwdHash: string
    try {
      pwdHash = await passwords.hash(fields.pwd, clientGone(reply))
    } catch (error) {
      if (turnedAway(error)) return fail(REFUSALS.busy)
      throw error
    }
    const opened = data.registration.open(recruit, pwdHash, now())
    return opened.ok ? ok({}, '注册成功') : refuse(opened.reason)
  })

  handle(app, context, contract.person, ({ agentId }) => {
    const user = data.users.person(agentId)
    return user ? ok({ user }) : fail('请重新登录')
  })
}
