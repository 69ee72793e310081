// Sign-in, sign-out and the account record.
import type { FastifyInstance } from 'fastify'
import { expiredSessionCookie, sessionCookie, sessionTokenOf } from '../auth'
import { contract } from '../../src/common/contract'
import { fail, ok } from '../reply'
import { clientGone, handle } from './context'
import type { RouteContext } from './context'

const REFUSALS = {
  throttled: '尝试次数过多，请稍后再试',
  invalid: '账号或密码错误',
  busy: '服务繁忙，请稍后再试',
} as const

export function accountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { auth, data } = context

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

  handle(app, context, contract.person, ({ agentId }) => {
    const user = data.users.person(agentId)
    return user ? ok({ user }) : fail('请重新登录')
  })
}
