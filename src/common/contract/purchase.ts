// Purchase: the catalogue, a product's detail, the order and the agent's address book.
import { PHONE_PATTERN } from './account'
import { choice, endpoint, figure, id, kept, list, page, pager, record, shown, text, type ReplyShape } from './define'

/** The service-fee options, in yuan. */
export const SERVICE_FEES = [0, 99, 199, 299] as const
/** The most addresses an agent may keep. */
export const MAX_ADDRESSES = 50

/**
 * goodscategory3 returns these rows in its list and goodsdetail returns one as its record, so a
 * field added or renamed here changes both replies at once.
 */
const goods: ReplyShape = {
  id: kept(),
  mechine: shown({ doc: 'the product’s title' }),
  img: shown(),
  price: shown({ doc: 'yuan' }),
  sl: figure({ doc: 'terminals in the package' }),
  zc: shown(),
  js: shown(),
  tip: shown(),
  description: shown({ doc: 'Markdown' }),
}

/**
 * The write side of this shape is addressFields below: the same five fields without the id, which
 * addressEdit adds itself. A field added to one usually has to be added to the other, or the app
 * could send what it never gets back.
 */
const address: ReplyShape = {
  id: kept(),
  name: shown(),
  tel: shown(),
  area: shown({ doc: 'region names joined with "-"' }),
  address: shown(),
  isdef: figure({ doc: '1 for the default address' }),
}

/**
 * Both lists come in one reply, and the categories carry a name but no id. A model is therefore
 * tied to its category by text: its company has to equal a name in comlist.
 */
export const goodscategory2 = endpoint('goodscategory2', {
  method: 'POST',
  session: true,
  doc: 'The categories and every terminal model.',
  reply: {
    comlist: list({ name: shown() }, { doc: 'the categories', odd: 'no categories' }),
    list: list(
      {
        id: kept(),
        company: shown({ doc: 'the category’s name' }),
        name: shown(),
        img: shown(),
        img2: shown(),
        tip2: shown(),
        js: shown(),
        tip: shown(),
      },
      { doc: 'the models', odd: 'no models' },
    ),
  },
})

/**
 * The request's mechine is a model's id, taken from the list of goodscategory2. In the rows that
 * come back, the field of the same name is the product's title, so the two must not be mixed up.
 */
export const goodscategory3 = endpoint('goodscategory3', {
  method: 'POST',
  session: true,
  doc: 'The products of one model.',
  fields: { mechine: id('机型不存在', { doc: 'the model' }) },
  reply: { list: list(goods, { odd: 'no products' }) },
})

/**
 * The id is that of a product, as carried by the rows of goodscategory3, not the model's id used
 * to ask for those rows.
 */
export const goodsdetail = endpoint('goodsdetail', {
  method: 'POST',
  session: true,
  doc: 'One product with its description.',
  fields: { id: id('商品不存在或已下架', { doc: 'the product' }) },
  reply: { goods: record(goods, { odd: 'the product shown stays' }) },
})

/**
 * ids and num belong together by position: ids "3,7," with num "1,2," orders one of product 3 and
 * two of product 7. Both are plain text, and their limit of 1024 counts characters, commas
 * included, not products. The fee choices come from SERVICE_FEES, but the doc text beside them
 * spells the values out and has to be changed by hand with the constant.
 */
export const toorder = endpoint('toorder', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'Places an order; the total and the fee are paid from the wallet (1) or the goods credit (2).',
  fields: {
    type: choice([1, 2], { refusal: '请选择支付方式', doc: '1 wallet, 2 goods credit' }),
    qh: choice([1, 2], { refusal: '请选择取货方式', doc: '1 by post, 2 picked up' }),
    servicecharge: choice(SERVICE_FEES, { refusal: '请选择机具服务费', doc: 'the service fee in yuan: 0, 99, 199 or 299' }),
    ids: text({ max: 1024, tooLong: '订单商品过多', example: '3,', doc: 'the products’ ids, each followed by ","' }),
    num: text({ max: 1024, tooLong: '订单商品过多', example: '1,', doc: 'the counts, each followed by ","' }),
    sum: text({ example: '299', doc: 'the total in yuan, at most two decimals' }),
    addressid: text({ example: '1', doc: 'the delivery address' }),
  },
  reply: { orderid: kept({ doc: 'the new order’s id' }) },
})

/** One line of a placed order: the product as it was ordered, at the price it was ordered at. */
const orderLine: ReplyShape = {
  model: shown({ doc: 'the terminal model' }),
  name: shown({ doc: 'the product (package) as ordered' }),
  img: shown({ doc: 'the product’s picture' }),
  price: shown({ doc: 'yuan, the price it was ordered at' }),
  count: shown(),
}

/**
 * type and qh use the same codes as toorder, so a code added there needs its meaning here too. The
 * sum here includes the fee: an order of 299 yuan with a fee of 99 is listed as 398. The address
 * is given as its own fields rather than as an id, so a row can be shown without asking
 * addressMgr.
 */
export const orderlist = endpoint('orderlist', {
  method: 'POST',
  session: true,
  doc: 'One page of the agent’s orders, newest first, each with its lines and its delivery address.',
  fields: { page: page() },
  reply: {
    pager: pager({
      id: shown({ doc: 'the order’s number' }),
      date: shown({ doc: 'when it was placed, yyyy-mm-dd hh:mm:ss' }),
      status: shown({ doc: 'paid, shipped, done or cancelled' }),
      type: shown({ doc: '1 paid from the wallet, 2 from goods credit' }),
      qh: shown({ doc: '1 by post, 2 picked up' }),
      servicecharge: shown({ doc: 'the service fee in yuan' }),
      sum: shown({ doc: 'the total in yuan, the fee included' }),
      name: shown({ doc: 'the delivery address’s name' }),
      tel: shown(),
      area: shown({ doc: 'region names joined with "-"' }),
      address: shown(),
      lines: list(orderLine, { doc: 'the lines, in the order they were placed', odd: 'no lines' }),
    }),
  },
})

/**
 * There is no page field and no pager: the whole book arrives in one reply, which MAX_ADDRESSES
 * keeps short.
 */
export const addressMgr = endpoint('addressMgr', {
  method: 'POST',
  session: true,
  doc: 'The agent’s addresses, the default first.',
  reply: { list: list(address, { odd: 'no addresses' }) },
})

/** The address fields in the order the app checks them, with the app's own texts. */
const addressFields = {
  name: text({ required: '请输入姓名', max: 32, tooLong: '姓名不能超过32个字', example: '王芳' }),
  tel: text({
    required: '请输入手机号',
    tooLong: '请输入正确的手机号',
    pattern: [PHONE_PATTERN, '请输入正确的手机号'],
    example: '13912340000',
  }),
  area: text({ required: '请选择地址', max: 64, tooLong: '地区过长', example: '广东省-深圳市-南山区' }),
  address: text({ required: '请填写详情地址', max: 128, tooLong: '详情地址不能超过128个字', example: '科苑路8号' }),
  isdef: choice([0, 1], { refusal: '参数isdef格式不正确', doc: '1 for the default address' }),
}

/**
 * MAX_ADDRESSES enters only the doc text here, which reads "at most 50"; no field rule carries the
 * limit.
 */
export const addressAdd = endpoint('addressAdd', {
  method: 'POST',
  session: true,
  changes: true,
  doc: `Adds an address to the agent’s book (at most ${MAX_ADDRESSES}).`,
  fields: addressFields,
})

/**
 * The id is placed before the spread, so it stays first in the field order and the address fields
 * keep theirs. Since these are the same required fields as in addressAdd, an edit sends the whole
 * address and not just the part that changed.
 */
export const addressEdit = endpoint('addressEdit', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'Changes one of the agent’s addresses.',
  fields: { id: id('地址不存在', { example: '2' }), ...addressFields },
})

/**
 * The example names address 3 while addressEdit's names 2, so the two examples do not touch the
 * same address.
 */
export const addressDelete = endpoint('addressDelete', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'Deletes one of the agent’s addresses.',
  fields: { id: id('地址不存在', { example: '3' }) },
})
