// The wallet tab.
import type { FastifyInstance } from 'fastify'
import { ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

export function walletRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  endpoint(app, 'POST', 'wallet', (request) => ok({ ...data.wallet.overview(request.agentId, now()) }))
}
