// The machines tab.
import type { FastifyInstance } from 'fastify'
import { ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

export function machineRoutes(app: FastifyInstance, { data }: RouteContext): void {
  // No field is read from the request, so an agent cannot ask here for somebody else's machines.
  endpoint(app, 'GET', 'mymechine', (request) => ok({ ...data.machines.overview(request.agentId) }))
}
