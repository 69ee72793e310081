// Terminal stock, allotment and the allotment records.
import type { FastifyInstance } from 'fastify'
import { choiceField, fieldsOf, idField, InputError, pageField, textField } from '../fields'
import { STOCK_STATES, MAX_ALLOT } from '../db/stock'
import { fail, ok } from '../reply'
import { endpoint } from './context'
import type { RouteContext } from './context'

// Room for MAX_ALLOT ids of up to 15 digits and their commas.
const MAX_IDS_LENGTH = MAX_ALLOT * 16

/** "12,5,31": the terminal ids the app sends, in its order; anything else is refused. */
function idList(text: string): number[] {
  // Splitting an empty text would give one empty part and the format message. Returning no ids
  // lets the caller ask for a selection instead.
  if (text === '') return []
  return text.split(',').map((part) => {
    // Wrapping each part as a field applies the same id rules as for single ids. Repeated ids pass
    // here and are left to allot.
    const id = idField({ id: part }, 'id')
    if (id === null) throw new InputError('参数ids格式不正确')
    return id
  })
}

export function stockRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  endpoint(app, 'POST', 'hbstock', (request) => {
    // The tab is used as an index into STOCK_STATES, so it has to be one of these three before the
    // lookup.
    const tab = choiceField(fieldsOf(request), 'toptabActive', [0, 1, 2])
    return ok({ ...data.stock.stock(request.agentId, STOCK_STATES[tab], now()) })
  })

  endpoint(app, 'GET', 'hbstock2', (request) => ok({ list: data.stock.members(request.agentId) }))

  endpoint(app, 'POST', 'hbstock2', (request) => {
    const fields = fieldsOf(request)
    const ids = idList(textField(fields, 'ids', { max: MAX_IDS_LENGTH, tooLong: `一次最多划拨${MAX_ALLOT}台` }))
    if (ids.length === 0) return fail('请选择机具')
    const uid = idField(fields, 'uid')
    if (uid === null) return fail('请选择划拨对象')
    // Ownership, deadlines and team membership are not checked in this handler: allot receives the
    // agent's own id and answers with a count or a refusal text.
    const result = data.stock.allot(request.agentId, ids, uid, now())
    return result.ok ? ok({}, `划拨成功，共${result.count}台`) : fail(result.msg)
  })

  endpoint(app, 'POST', 'hbstocklist', (request) => ok({ ...data.stock.allotments(request.agentId, pageField(fieldsOf(request))) }))
}
