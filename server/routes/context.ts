// What every endpoint module is given, and how it declares an endpoint.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Auth } from '../auth'
import { homeData } from '../db/home'
import { machinesData } from '../db/machines'
import { purchaseData } from '../db/purchase'
import { usersData } from '../db/users'
import { verifyData } from '../db/verify'
import { walletData } from '../db/wallet'
import type { CodeSentReply, ServiceReply } from '../reply'

export function dataModules(db: Database) {
  return {
    users: usersData(db),
    home: homeData(db),
    machines: machinesData(db),
    wallet: walletData(db),
    verify: verifyData(db),
    purchase: purchaseData(db),
  }
}

export type DataModules = ReturnType<typeof dataModules>

export interface RouteContext {
  data: DataModules
  auth: Auth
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
