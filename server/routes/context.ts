// What every endpoint module is given, and how it declares an endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFields, type Endpoint, type FieldsOut } from '../../src/common/contract/define'
import type { Auth } from '../auth'
import type { DataModules } from '../db/index'
import type { Passwords } from '../passwords'
import { fail, type CodeSentReply, type ServiceReply } from '../reply'
import { fieldsOf } from '../fields'

export interface RouteContext {
  data: DataModules
  auth: Auth
  passwords: Passwords
  now: () => number
  /** every endpoint given a handler so far: the app refuses to start while one of the contract has none */
  handled: Set<Endpoint>
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** answered without a session (sign-in, SMS code); every other endpoint needs one */
    public?: boolean
  }
  interface FastifyRequest {
    /** the signed-in agent; set before the handler of every endpoint that is not public */
    agentId: number
  }
}

type Answer = ServiceReply | CodeSentReply

/** What a handler is given: the request's fields already read by the endpoint's rules. */
export interface Call<E extends Endpoint> {
  request: FastifyRequest
  reply: FastifyReply
  fields: FieldsOut<E>
  /** the signed-in agent (0 on an endpoint that needs no session) */
  agentId: number
}

/**
 * Answers the endpoint `/wxa/<name>` (inside the plugin that carries the /wxa prefix): a request
 * whose fields fail their rules is refused with the first failing field's message, before the
 * handler sees it; a request without the session the endpoint needs never gets this far.
 */
export function handle<E extends Endpoint>(
  app: FastifyInstance,
  context: Pick<RouteContext, 'handled'>,
  entry: E,
  handler: (call: Call<E>) => Answer | Promise<Answer>,
): void {
  if (context.handled.has(entry)) throw new Error(`${entry.method} /wxa/${entry.name} has two handlers`)
  context.handled.add(entry)
  app.route({
    method: entry.method,
    url: `/${entry.name}`,
    config: { public: !entry.session },
    handler(request, reply) {
      const read = readFields(entry, fieldsOf(request))
      if (!read.ok) return fail(read.message)
      return handler({ request, reply, fields: read.fields, agentId: request.agentId })
    },
  })
}

/**
 * A signal that aborts when the client goes away before its answer is sent: slow work queued
 * for it (a password hash) is dropped rather than done for nobody.
 */
export function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController()
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort()
  })
  return controller.signal
}
