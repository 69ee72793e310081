// The home dashboard.
import type { FastifyInstance } from 'fastify'
import { ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

export function homeRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  // The handler reads no request fields: the request's agent and the injected now() alone decide
  // what is answered.
  endpoint(app, 'POST', 'index', (request) => ok({ ...data.home.overview(request.agentId, now()) }))
}
