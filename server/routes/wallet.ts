// The wallet tab, the bill details and the income statistics.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/common/contract'
import { ok } from '../reply'
import { handle } from './context'
import type { RouteContext } from './context'

export function walletRoutes(app: FastifyInstance, context: RouteContext): void {
  const { data, now } = context

  // The amounts are spread into the reply's top level, while the two lists below go under a key of
  // their own.
  handle(app, context, contract.wallet, ({ agentId }) => ok({ ...data.wallet.overview(agentId, now()) }))

  handle(app, context, contract.cmorder, ({ agentId, fields }) => ok({ data: data.wallet.bills(agentId, fields.type, fields.page) }))

  // Income is counted back from the moment of the request, so it takes `now()`; the bill pages
  // above need no time.
  handle(app, context, contract.sytj, ({ agentId, fields }) => ok({ list: data.wallet.income(agentId, fields.type, now()) }))
}
