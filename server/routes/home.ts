// The home dashboard and the machines tab.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/common/contract'
import { ok } from '../reply'
import { handle } from './context'
import type { RouteContext } from './context'

/**
 * Answers the home dashboard and the machines tab for the signed-in agent, spreading a data
 * module's figures into a success reply; the dashboard's also depend on the time.
 */
export function homeRoutes(app: FastifyInstance, context: RouteContext): void {
  const { data, now } = context

  handle(app, context, contract.index, ({ agentId }) => ok({ ...data.home.overview(agentId, now()) }))

  handle(app, context, contract.mymechine, ({ agentId }) => ok({ ...data.machines.overview(agentId) }))
}
