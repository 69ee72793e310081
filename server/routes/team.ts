// The team area: team business, the member list, the merchant lists and remarks, transaction
// records, and the invitation with the agent's own QR picture.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { contract } from '../../src/common/contract'
import { fail, ok } from '../reply'
import { handle } from './context'
import type { RouteContext } from './context'

/** The QR pictures' file names: the agent's invitation code. */
const QR_FILE = /^([A-Z0-9]{4,16})\.png$/
const qrFileOf = (code: string) => `${code}.png`

export function teamRoutes(app: FastifyInstance, context: RouteContext): void {
  const { data, now } = context

  handle(app, context, contract.appMyteam, ({ agentId }) => ok({ ...data.team.business(agentId, now()) }))

  handle(app, context, contract.spread, ({ agentId, fields }) => ok({ ...data.team.members(agentId, fields, now()) }))

  handle(app, context, contract.appMymenber, ({ agentId, fields }) => {
    const query = { kind: fields.type, keyword: fields.keyword, modelId: fields.mechineid, page: fields.page }
    return ok({ ...data.team.merchants(agentId, query) })
  })

  handle(app, context, contract.cusbak, ({ agentId, fields }) => {
    const { id, ...remark } = fields
    // Only a merchant of the agent's own lists; any other id is answered as if it did not exist.
    if (!data.team.saveRemark(agentId, id, remark, now())) return fail('商户不存在')
    return ok({}, '备注成功')
  })

  handle(app, context, contract.consume, ({ agentId, fields }) =>
    ok({ ...data.team.deals(agentId, { period: fields.type, page: fields.page }, now()) }),
  )

  handle(app, context, contract.getwxaqrcode, ({ agentId }) => {
    const code = data.team.inviteCode(agentId)
    return code ? ok({ qr: qrFileOf(code) }) : fail('请重新登录')
  })
}

/** The link a QR picture carries: registration on this site, with the inviting agent's code. */
export function invitationLink(origin: string, code: string): string {
  return `${origin}/pages/index/register?${new URLSearchParams({ invite: code })}`
}

/**
 * The QR pictures under /static/image/qrcode/, drawn when asked for: one per agent, named by
 * the agent's invitation code, which is all it gives away (it is made to be shared).
 */
export function qrcodeFiles(app: FastifyInstance, { data }: RouteContext): void {
  app.get<{ Params: { file: string } }>('/static/image/qrcode/:file', async (request, reply) => {
    const code = QR_FILE.exec(request.params.file)?.[1]
    if (!code || !data.team.hasInviteCode(code)) return reply.code(404).send(fail('资源不存在'))
    const link = invitationLink(`${request.protocol}://${request.host}`, code)
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 })
    // The link names the site it was asked from, so a copy is kept for that site alone.
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').header('vary', 'host').send(png)
  })
}
