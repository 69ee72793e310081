// The team area: team business, the member list, the merchant lists and remarks, transaction
// records, and the invitation with the agent's own QR picture.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { fieldsOf, idField, InputError, textField, type Fields } from '../fields'
import { fail, ok } from '../reply'
import type { DealPeriod, MemberSort, MerchantKind } from '../db/team'
import { endpoint } from './context'
import type { RouteContext } from './context'

/** A page number; absent or empty asks for the first page. */
function pageField(fields: Fields): number {
  if (textField(fields, 'page') === '') return 1
  const page = idField(fields, 'page')
  if (page === null) throw new InputError('参数page格式不正确')
  return page
}

function choiceField<T extends string | number>(fields: Fields, name: string, choices: Readonly<Record<string, T>>): T {
  const text = textField(fields, name)
  if (!Object.hasOwn(choices, text)) throw new InputError(`参数${name}格式不正确`)
  return choices[text]
}

const SORTS: Readonly<Record<string, MemberSort>> = { '': 'date', date: 'date', tdls: 'tdls' }
const KINDS: Readonly<Record<string, MerchantKind>> = { 1: 1, 2: 2 }
const PERIODS: Readonly<Record<string, DealPeriod>> = { 1: 1, 2: 2, 3: 3 }

const keywordOf = (fields: Fields) => textField(fields, 'keyword', { max: 64, tooLong: '搜索关键词过长' })

/** The QR pictures' file names: the agent's invitation code. */
const QR_FILE = /^([A-Z0-9]{4,16})\.png$/
const qrFileOf = (code: string) => `${code}.png`

export function teamRoutes(app: FastifyInstance, { data, now }: RouteContext): void {
  endpoint(app, 'POST', 'appMyteam', (request) => ok({ ...data.team.business(request.agentId, now()) }))

  endpoint(app, 'POST', 'spread', (request) => {
    const fields = fieldsOf(request)
    const query = { keyword: keywordOf(fields), sort: choiceField(fields, 'sort', SORTS), page: pageField(fields) }
    return ok({ ...data.team.members(request.agentId, query, now()) })
  })

  endpoint(app, 'POST', 'appMymenber', (request) => {
    const fields = fieldsOf(request)
    const model = textField(fields, 'mechineid')
    const modelId = model === '' ? null : idField(fields, 'mechineid')
    if (model !== '' && modelId === null) throw new InputError('参数mechineid格式不正确')
    const query = { kind: choiceField(fields, 'type', KINDS), keyword: keywordOf(fields), modelId, page: pageField(fields) }
    return ok({ ...data.team.merchants(request.agentId, query) })
  })

  endpoint(app, 'POST', 'cusbak', (request) => {
    const fields = fieldsOf(request)
    const merchantId = idField(fields, 'id')
    if (merchantId === null) return fail('商户不存在')
    const remark = {
      name: textField(fields, 'name', { max: 64, tooLong: '姓名过长' }),
      tel: textField(fields, 'tel', { max: 32, tooLong: '手机号码过长' }),
      address: textField(fields, 'address', { max: 128, tooLong: '地址过长' }),
      area: textField(fields, 'area', { max: 128, tooLong: '地区过长' }),
      bak2: textField(fields, 'bak2', { max: 200, tooLong: '备注内容过长' }),
    }
    // Only a merchant of the agent's own lists; any other id is answered as if it did not exist.
    if (!data.team.saveRemark(request.agentId, merchantId, remark, now())) return fail('商户不存在')
    return ok({}, '备注成功')
  })

  endpoint(app, 'POST', 'consume', (request) => {
    const fields = fieldsOf(request)
    const query = { period: choiceField(fields, 'type', PERIODS), page: pageField(fields) }
    return ok({ ...data.team.deals(request.agentId, query, now()) })
  })

  endpoint(app, 'POST', 'getwxaqrcode', (request) => {
    const code = data.team.inviteCode(request.agentId)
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
