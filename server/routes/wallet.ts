// The wallet tab, the bill details and the income statistics.
import type { FastifyInstance } from 'fastify'
import { choiceField, fieldsOf, pageField } from '../fields'
import { ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

/**
 * `now` is called inside the handlers, once per request, so the figures follow the clock instead
 * of staying at the time of registration.
 */
export function walletRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  endpoint(app, 'POST', 'wallet', (request) => ok({ ...data.wallet.overview(request.agentId, now()) }))

  endpoint(app, 'POST', 'cmorder', (request) => {
    const fields = fieldsOf(request)
    const type = choiceField(fields, 'type', [1, 2])
    // The page sits one level down: clients read `data.list` and `data.totalRow`, whereas `sytj`
    // puts its `list` at the top.
    return ok({ data: data.wallet.bills(request.agentId, type, pageField(fields)) })
  })

  endpoint(app, 'POST', 'sytj', (request) => {
    const type = choiceField(fieldsOf(request), 'type', [1, 2])
    return ok({ list: data.wallet.income(request.agentId, type, now()) })
  })
}
