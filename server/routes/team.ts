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

/** QR pictures kept drawn: about 1.5 KB each. More agents than this have their pictures redrawn now and then. */
export const QR_CACHE_SIZE = 2000

/**
 * The QR pictures under /static/image/qrcode/: one per agent, named by the agent's invitation
 * code, which is all it gives away (it is made to be shared). The link names the service's
 * public address (`origin()`), never the Host a request came with: the picture is the same
 * whoever asks, so each is drawn once and kept (the least recently asked for go first).
 */
export function qrcodeFiles(app: FastifyInstance, { data }: RouteContext, origin: () => string | null): void {
  const drawn = new Map<string, Promise<Buffer>>()

  function pictureOf(code: string, at: string): Promise<Buffer> {
    let png = drawn.get(code)
    if (png) {
      drawn.delete(code)
    } else {
      png = QRCode.toBuffer(invitationLink(at, code), { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 })
      // A drawing that failed is not kept: the next request tries again.
      png.catch(() => drawn.delete(code))
    }
    drawn.set(code, png)
    if (drawn.size > QR_CACHE_SIZE) drawn.delete(drawn.keys().next().value as string)
    return png
  }

  app.get<{ Params: { file: string } }>('/static/image/qrcode/:file', async (request, reply) => {
    const code = QR_FILE.exec(request.params.file)?.[1]
    if (!code || !(drawn.has(code) || data.team.hasInviteCode(code))) return reply.code(404).send(fail('资源不存在'))
    const at = origin()
    if (at === null) throw new Error('no public origin: set publicOrigin, or listen before QR pictures are asked for')
    const png = await pictureOf(code, at)
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(png)
  })
}
