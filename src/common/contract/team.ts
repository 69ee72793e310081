// The team: team business, the member list, the merchant lists and remarks, transaction records
// and the invitation.
import { choice, endpoint, figure, id, kept, list, optionalId, page, pager, record, shown, text } from './define'

/**
 * Four of the five charts of appMyteam share this shape; the doc passed in is what tells them
 * apart.
 */
const chartPoints = (doc: string) => list({ d: shown({ doc: 'day or month' }), c: figure() }, { doc, odd: 'the chart shown stays' })

/**
 * list3 does not use chartPoints because its entries have no day or month. They carry only a
 * count, so an entry's position is what tells its volume bucket, and reordering or filtering the
 * list would lose that.
 */
export const appMyteam = endpoint('appMyteam', {
  method: 'POST',
  session: true,
  doc: 'The counts and chart points of the team business screens.',
  reply: {
    r: figure({ doc: 'team members' }),
    rjt: figure({ doc: 'new today' }),
    user: record({ tdhb: figure() }, { odd: 'the count shown stays' }),
    list: chartPoints('additions by day, last week'),
    list2: chartPoints('additions by month, last half year'),
    list3: list({ c: figure() }, { doc: 'merchants by volume bucket', odd: 'the chart shown stays' }),
    list4: chartPoints('volume by day, last week'),
    list5: chartPoints('volume by month, last half year'),
  },
})

// The examples match nobody: an odd keyword the service takes must then find nobody either.
const keyword = (example: string) => text({ max: 64, tooLong: '搜索关键词过长', example, doc: 'a part of a name or number; empty for all' })

/**
 * An empty sort falls back to "date". The other choice, "tdls", is spelled like the row field that
 * holds the figure. r1 and r2 stand beside the pager, so they arrive with each page and are not
 * sums over its rows.
 */
export const spread = endpoint('spread', {
  method: 'POST',
  session: true,
  doc: 'One page of the agent’s team members, by join date or by volume.',
  fields: { page: page(), keyword: keyword('无此伙伴'), sort: choice(['date', 'tdls'], { empty: 'date' }) },
  reply: {
    r1: figure({ doc: 'team members' }),
    r2: figure({ doc: 'new this month' }),
    data: pager({
      nickname: shown(),
      date: shown(),
      grade: figure(),
      tel: shown(),
      tdls: figure(),
      tdhb: shown(),
      jq: shown(),
      gxfr: shown(),
      tdsh: shown(),
      gx: shown(),
    }),
  },
})

/**
 * mechinelist supplies the ids that mechineid accepts, so the filter's entries and the filtered
 * page come from the same call. The row's id is the one cusbak takes to correct that merchant.
 */
export const appMymenber = endpoint('appMymenber', {
  method: 'POST',
  session: true,
  doc: 'One page of the agent’s own (1) or the team’s (2) merchants, and the terminal models.',
  fields: {
    page: page(),
    keyword: keyword('无此商户'),
    type: choice([1, 2], { doc: '1 own merchants, 2 the team’s' }),
    mechineid: optionalId({ doc: 'a model’s id, or empty for every model' }),
  },
  reply: {
    mechinelist: list({ id: shown(), name: shown() }, { doc: 'the models of the filter', odd: 'no filter entries' }),
    pager: pager({
      id: kept(),
      name: shown(),
      mechinename: shown(),
      tel: shown(),
      money1: shown(),
      mchid: shown(),
      bak2: shown(),
      date: shown(),
      address: shown(),
    }),
  },
})

/**
 * Unlike the address fields of an order, none of these has a required text, and tel has a length
 * limit but no phone pattern, so the limit of 32 characters is the only rule given for it. area is
 * sent here although the rows of appMymenber do not carry it.
 */
export const cusbak = endpoint('cusbak', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'The agent’s own correction of a merchant’s name, phone and address, and the remark.',
  fields: {
    id: id('商户不存在', { example: '27', doc: 'a merchant of the agent’s lists' }),
    name: text({ max: 64, tooLong: '姓名过长', example: '测试商户' }),
    tel: text({ max: 32, tooLong: '手机号码过长', example: '13000000000' }),
    address: text({ max: 128, tooLong: '地址过长', example: '测试地址' }),
    area: text({ max: 128, tooLong: '地区过长', example: '' }),
    bak2: text({ max: 200, tooLong: '备注内容过长', example: '备注', doc: 'the remark' }),
  },
})

/**
 * type sets the period for the totals and the rows alike. The same type has to go with each
 * further page, or rows of different periods would end up in one list.
 */
export const consume = endpoint('consume', {
  method: 'POST',
  session: true,
  doc: 'The period’s totals and one page of its transaction records.',
  fields: { page: page(), type: choice([1, 2, 3], { doc: '1 last week, 2 this month, 3 last three months' }) },
  reply: {
    tj1: figure(),
    tj2: figure(),
    tj3: figure(),
    pager: pager({ mchname: shown(), companyname: shown(), stage1: shown(), s1state: figure({ odd: 'the first stage is open' }) }),
  },
})

/**
 * The reply holds the file name alone, so the caller puts the folder in front: "a.png" is found at
 * /static/image/qrcode/a.png.
 */
export const getwxaqrcode = endpoint('getwxaqrcode', {
  method: 'POST',
  session: true,
  doc: 'The file name of the agent’s invitation QR picture, under /static/image/qrcode/.',
  reply: { qr: shown({ doc: 'file name', odd: 'no picture' }) },
})
