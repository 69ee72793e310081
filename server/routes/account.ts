// Sign-in, sign-out and the account record.
import type { FastifyInstance } from 'fastify'
import { expiredSessionCookie, sessionCookie, sessionTokenOf } from '../auth'
import { fieldsOf, textField } from '../fields'
import { fail, ok } from '../reply'
import { clientGone, endpoint } from './context'
import type { RouteContext } from './context'

const REFUSALS = {
  throttled: '尝试次数过多，请稍后再试',
  invalid: '账号或密码错误',
  busy: '服务繁忙，请稍后再试',
} as const

export function accountRoutes(app: FastifyInstance, { auth, data }: RouteContext): void {
  endpoint(
    app,
    'POST',
    'login2',
    async (request, reply) => {
      const fields = fieldsOf(request)
      // Taken exactly as typed: an account of blanks is an account that does not exist.
      const tel = textField(fields, 'tel', { required: '请输入账号' })
      const pwd = textField(fields, 'pwd', { required: '请输入密码' })
      const result = await auth.signIn({
        tel,
        password: pwd,
        address: request.ip,
        previousToken: sessionTokenOf(request.headers.cookie),
        signal: clientGone(reply),
      })
      if (!result.ok) return fail(REFUSALS[result.reason])
      reply.header('set-cookie', sessionCookie(result.token, request.protocol === 'https'))
      return ok({ user: result.user }, '登录成功')
    },
    { public: true },
  )

  // Needs no session: signing out twice, or after the session ended, is still signed out.
  endpoint(
    app,
    'POST',
    'logout',
    (request, reply) => {
      auth.signOut(sessionTokenOf(request.headers.cookie))
      reply.header('set-cookie', expiredSessionCookie(request.protocol === 'https'))
      return ok({}, '已退出登录')
    },
    { public: true },
  )

  endpoint(app, 'POST', 'person', (request) => {
    const user = data.users.person(request.agentId)
    return user ? ok({ user }) : fail('请重新登录')
  })
}
