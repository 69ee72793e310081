// Terminal stock, allotment and the allotment records.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/common/contract'
import { STOCK_STATES } from '../db/stock'
import { fail, ok } from '../reply'
import { handle } from './context'
import type { RouteContext } from './context'

export function stockRoutes(app: FastifyInstance, context: RouteContext): void {
  // `now` stays a function and is called inside the handlers, so each request gets its own time.
  const { data, now } = context

  // The tab indexes STOCK_STATES directly, so the contract may admit only values that have an
  // entry there.
  handle(app, context, contract.hbstock, ({ agentId, fields }) =>
    ok({ ...data.stock.stock(agentId, STOCK_STATES[fields.toptabActive], now()) }),
  )

  handle(app, context, contract.hbstock2, ({ agentId }) => ok({ list: data.stock.members(agentId) }))

  handle(app, context, contract.hbstock2Allot, ({ agentId, fields }) => {
    // A refusal comes back as a value with its message, not as an exception.
    const result = data.stock.allot(agentId, fields.ids, fields.uid, now())
    return result.ok ? ok({}, `划拨成功，共${result.count}台`) : fail(result.msg)
  })

  handle(app, context, contract.hbstocklist, ({ agentId, fields }) => ok({ ...data.stock.allotments(agentId, fields.page) }))
}
