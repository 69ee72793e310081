// What every endpoint module is given, and how it declares an endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Auth } from '../auth'
import type { DataModules } from '../db/index'
import type { Passwords } from '../passwords'
import type { CodeSentReply, ServiceReply } from '../reply'

export interface RouteContext {
  data: DataModules
  auth: Auth
  passwords: Passwords
  now: () => number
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
type Handler = (request: FastifyRequest, reply: FastifyReply) => Answer | Promise<Answer>

export interface EndpointOptions {
  public?: boolean
}

/** Declares the endpoint `/wxa/<name>` (inside the plugin that carries the /wxa prefix). */
export function endpoint(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  name: string,
  handler: Handler,
  options: EndpointOptions = {},
): void {
  app.route({ method, url: `/${name}`, config: { public: options.public ?? false }, handler })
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
