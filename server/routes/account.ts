// Sign-in and the account record.
import type { FastifyInstance } from 'fastify'
import { sessionCookie, sessionTokenOf } from '../auth'
import { fieldsOf, textField } from '../fields'
import { fail, ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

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
      const result = await auth.signIn(tel, pwd, sessionTokenOf(request.headers.cookie))
      if (!result.ok) return fail(result.reason === 'throttled' ? '尝试次数过多，请稍后再试' : '账号或密码错误')
      reply.header('set-cookie', sessionCookie(result.token, request.protocol === 'https'))
      return ok({ user: result.user }, '登录成功')
    },
    { public: true },
  )

  endpoint(app, 'POST', 'person', (request) => {
    const user = data.users.person(request.agentId)
    return user ? ok({ user }) : fail('请重新登录')
  })
}
