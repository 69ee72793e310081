// Demo data for a fresh database. Everything comes from one seeded random sequence, so two
// seeds at the same moment are identical; dates are laid out backwards from the moment of
// seeding (kept in meta as the anchor), so the demo always has "this month" figures and about
// half a year of history.
import type { Database } from 'better-sqlite3'
import { passwords } from '../passwords'
import type { Passwords } from '../passwords'
import { localDateTime, monthRange, parseLocalDateTime, startOfDay } from '../time'
import { SCHEMA_VERSION } from './schema'
import { productDescription, type DescribedModel } from './seed-purchase'
import { ACTIVATION_DAYS } from './stock'

/**
 * Agents besides the demo agent who sign in with the demo password: a direct member of the
 * demo agent's team, and a top-level agent outside the demo agent's tree.
 */
export const SEED_ACCOUNTS = [
  { role: 'member', tel: '13912345678', nickname: '林晓东' },
  { role: 'outsider', tel: '15867452310', nickname: '黄志强' },
] as const

/**
 * Taken by position: swapping the entries above would swap who sits in the demo agent's team and
 * who stands outside it.
 */
const [MEMBER, OUTSIDER] = SEED_ACCOUNTS

export interface SeedOptions {
  /**
   * Must differ from the numbers in SEED_ACCOUNTS, or seedDatabase throws before it writes
   * anything.
   */
  demoTel: string
  /**
   * Shared by the demo agent and both seeded accounts, though hashed separately for each.
   */
  demoPassword: string
  /** the moment the seed is laid out from; now by default */
  now?: number
  /** how the accounts' password is hashed: the service's own (at its full cost) by default */
  passwords?: Passwords
}

const DAY = 24 * 60 * 60 * 1000
/**
 * Changing this changes nearly all the generated data. addAllotmentHistory derives its own
 * sequence from it as well.
 */
const SEED = 20260105

// --- random sequence ----------------------------------------------------------------------------

class Random {
  /**
   * Kept as an unsigned 32-bit integer; the `>>> 0` after each addition wraps it back into that
   * range.
   */
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0
  }

  /** mulberry32: small, fast and good enough for demo data */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `pick` relies on this to stay inside its array, and the transaction pacing to avoid the
    // logarithm of zero.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  /**
   * Both ends are included: int(1, 6) with a draw of 0.5 gives 1 + floor(3) = 4. It uses up one
   * draw even when lo equals hi.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1))
  }

  between(lo: number, hi: number): number {
    return lo + this.next() * (hi - lo)
  }

  /**
   * Always uses up one draw, whatever p is, so changing a probability does not by itself shift the
   * sequence at this point.
   */
  chance(p: number): boolean {
    return this.next() < p
  }

  /**
   * The list must not be empty; there would be no element to return.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]
  }

  /**
   * Built as text so that leading zeros survive; n digits cost n draws.
   */
  digits(n: number): string {
    let text = ''
    for (let i = 0; i < n; i++) text += String(this.int(0, 9))
    return text
  }
}

// --- fixed vocabularies -------------------------------------------------------------------------

const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢钟姜崔谭陆范汪廖石金韦贾夏付方邹熊白孟秦邱侯江尹薛闫段雷龙黎史陶贺毛郝顾龚邵万覃武钱戴严莫孔向常汤',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '军',
  '洋',
  '勇',
  '艳',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '文',
  '华',
  '金凤',
  '玉兰',
  '志强',
  '海燕',
  '红梅',
  '俊杰',
  '子轩',
  '雨涵',
  '浩然',
  '欣怡',
  '晓东',
  '丹',
  '鹏',
  '辉',
  '婷',
  '宇',
  '佳',
  '倩',
  '琳',
  '雪',
  '斌',
  '波',
  '亮',
  '慧',
  '晨',
  '颖',
  '凯',
  '毅',
  '立新',
  '建国',
  '春梅',
  '国庆',
  '嘉怡',
  '思雨',
  '梓涵',
  '一鸣',
  '振华',
  '永强',
  '秋菊',
  '小红',
  '晓燕',
  '德胜',
  '宏伟',
]
/**
 * Three digits each, completed by eight random ones to an eleven-digit number in `phone`.
 */
const PHONE_PREFIXES = [
  '130',
  '131',
  '132',
  '133',
  '135',
  '136',
  '137',
  '138',
  '139',
  '145',
  '147',
  '150',
  '151',
  '152',
  '155',
  '156',
  '157',
  '158',
  '159',
  '170',
  '177',
  '178',
  '180',
  '181',
  '182',
  '183',
  '185',
  '186',
  '187',
  '188',
  '189',
  '198',
  '199',
]
/**
 * `area` is split at its hyphens into province, city and district when merchant addresses are
 * built, so it needs exactly two of them. `idPrefix` has to be six digits for the ID number to
 * reach its full length.
 */
const REGIONS: readonly { area: string; idPrefix: string; streets: readonly string[] }[] = [
  { area: '广东省-深圳市-南山区', idPrefix: '440305', streets: ['科苑路', '南海大道', '桃园路', '学府路'] },
  { area: '广东省-深圳市-福田区', idPrefix: '440304', streets: ['深南中路', '福华三路', '华强北路', '新洲路'] },
  { area: '广东省-广州市-天河区', idPrefix: '440106', streets: ['天河路', '体育东路', '黄埔大道', '中山大道'] },
  { area: '广东省-东莞市-南城街道', idPrefix: '441900', streets: ['鸿福路', '元美路', '宏图路'] },
  { area: '广西壮族自治区-南宁市-青秀区', idPrefix: '450103', streets: ['民族大道', '东葛路', '金湖路'] },
  { area: '湖南省-长沙市-岳麓区', idPrefix: '430104', streets: ['麓山南路', '枫林一路', '金星中路'] },
  { area: '福建省-厦门市-思明区', idPrefix: '350203', streets: ['湖滨南路', '厦禾路', '莲前西路'] },
  { area: '江西省-赣州市-章贡区', idPrefix: '360702', streets: ['红旗大道', '章江路', '文清路'] },
]
const SHOPS = [
  '便利店',
  '水果店',
  '餐馆',
  '五金店',
  '烟酒行',
  '服装店',
  '理发店',
  '超市',
  '药房',
  '奶茶店',
  '早餐店',
  '建材店',
  '茶叶店',
  '手机店',
]
/**
 * A six-digit `bin`, twelve random digits and the Luhn digit make a 19-digit card number.
 */
const BANKS: readonly { name: string; bin: string }[] = [
  { name: '中国工商银行', bin: '622202' },
  { name: '中国建设银行', bin: '621700' },
  { name: '中国农业银行', bin: '622848' },
  { name: '招商银行', bin: '621483' },
  { name: '交通银行', bin: '622262' },
  { name: '中国银行', bin: '621661' },
]

export interface ModelSeed extends DescribedModel {
  /**
   * The amount billed on activation, in fen. It has to agree with the `policy` text shown to
   * agents: 15000 is the 150元 of the M60.
   */
  rewardFen: number
  /**
   * `priceFen` is the price of the whole package, not of one terminal: the M60 pack of ten at
   * 169000 comes to 16900 apiece.
   */
  products: readonly { packageSize: number; priceFen: number }[]
}

/**
 * The position gives the category's id and sort order, both counted from 1. A model naming a
 * category that is not listed here would end up with id 0.
 */
const CATEGORIES = ['电签POS', '智能POS', '传统POS'] as const
/**
 * The position plus one is the model's id in the database, and terminals refer to models by
 * position. Reordering the list therefore renumbers the models and also changes which one a given
 * random draw selects.
 */
const MODELS: readonly ModelSeed[] = [
  {
    name: 'M60',
    category: '电签POS',
    img: 'm60.png',
    snPrefix: 'MV60',
    policy: '激活返现150元',
    rate: '0.60%+3',
    tip: '押金199元，达标全返',
    rewardFen: 15000,
    products: [
      { packageSize: 1, priceFen: 19900 },
      { packageSize: 10, priceFen: 169000 },
    ],
  },
  {
    name: 'K300',
    category: '传统POS',
    img: 'k300.png',
    snPrefix: 'KT30',
    policy: '激活返现100元',
    rate: '0.60%',
    tip: '大机，适合实体门店',
    rewardFen: 10000,
    products: [
      { packageSize: 1, priceFen: 29900 },
      { packageSize: 5, priceFen: 139000 },
    ],
  },
  {
    name: 'P8',
    category: '智能POS',
    img: 'p8.png',
    snPrefix: 'PS08',
    policy: '激活返现200元',
    rate: '0.55%',
    tip: '扫码、刷卡、碰一碰，一机全收',
    rewardFen: 20000,
    products: [
      { packageSize: 1, priceFen: 49900 },
      { packageSize: 5, priceFen: 229000 },
    ],
  },
  {
    name: 'E350',
    category: '电签POS',
    img: 'e350.png',
    snPrefix: 'ES35',
    policy: '激活返现120元',
    rate: '0.58%+3',
    tip: '小巧便携，续航7天',
    rewardFen: 12000,
    products: [
      { packageSize: 1, priceFen: 15900 },
      { packageSize: 10, priceFen: 139000 },
    ],
  },
]

/**
 * Publication times are counted back from the anchor, so the notices look equally recent whenever
 * the seed is run.
 */
const NOTICES: readonly { content: string; daysAgo: number }[] = [
  { content: '【公告】M60电签POS激活返现提高至150元/台，活动截至本月底。', daysAgo: 1 },
  { content: '【通知】系统将于本周日凌晨2:00-4:00升级维护，期间暂停划拨与提现。', daysAgo: 3 },
  { content: '【提醒】请及时完成实名认证并绑定结算卡，以免影响分润到账。', daysAgo: 6 },
  { content: '【喜报】华南大区本月新增激活终端突破3000台，感谢各位伙伴的努力！', daysAgo: 9 },
  { content: '【规则】终端下拨后150天内未激活将按过期处理，请合理安排库存。', daysAgo: 20 },
]

const BANNERS = [
  { img: 'banner1.png', title: '新机上市 M60电签POS' },
  { img: 'banner2.png', title: '激活返现 多劳多得' },
  { img: 'banner3.png', title: '发展伙伴 共享分润' },
]

/** The agents that the demo is built around. */
const NAMED = { top: '周建国', demo: '陈思远', member: MEMBER.nickname, outsider: OUTSIDER.nickname } as const

/** Profit shares in basis points of the volume: own merchants, then one and two levels down. */
const PROFIT_BP = [5, 2, 1] as const
/**
 * Goes to the direct upline of the terminal's owner for each activation, whatever the model.
 */
const TEAM_REWARD_FEN = 2000

// --- the laid-out data --------------------------------------------------------------------------

interface SeedUser {
  /**
   * The position in `Layout.users` plus one. An upline is added before its members, so a parent's
   * id is always lower than the child's.
   */
  id: number
  tel: string
  signsIn: boolean
  nickname: string
  grade: number
  parentId: number | null
  /**
   * Milliseconds since the epoch, like the other times in these structures; they become local text
   * when written.
   */
  joined: number
  inviteCode: string
  /**
   * Filled or null together with the ID number, card and bank name below, depending on whether the
   * agent is certified.
   */
  realName: string | null
  idcard: string | null
  bankcard: string | null
  bankName: string | null
  region: (typeof REGIONS)[number]
}

interface SeedTerminal {
  id: number
  sn: string
  /**
   * Counted from 0, whereas the model's id in the database is one higher.
   */
  modelIndex: number
  ownerId: number
  received: number
  state: 'in_stock' | 'bound' | 'activated'
  /**
   * Set exactly when the state is 'activated'. A bound terminal has a merchant but no activation
   * time.
   */
  activated: number | null
  /**
   * Stays null during layout; writeSeed fills it in when it creates the merchant.
   */
  merchantId: number | null
  /**
   * Whether the terminal came by allotment from the owner's upline. It cannot be true for an agent
   * without one.
   */
  fromParent: boolean
}

interface SeedBill {
  agentId: number
  kind: 'reward' | 'profit' | 'credit' | 'spending' | 'withdrawal'
  account: 'reward' | 'profit' | 'credit'
  /**
   * Signed: income is positive, spending and withdrawals are negative, so the balance of an
   * account is the plain sum of its bills.
   */
  amountFen: number
  title: string
  at: number
  merchantId?: number
  terminalId?: number
  orderId?: number
}

/** ISO 7064 MOD 11-2 check character of an 18-character resident ID number. */
function idCheckChar(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * weights[i]
  // The remainder indexes the table: 0 gives '1' and 2 gives 'X', the one result that is not a
  // digit.
  return '10X98765432'[sum % 11]
}

/** Luhn check digit for a card number body. */
function luhnDigit(body: string): string {
  let sum = 0
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i])
    // Counted from the right. The last digit of the body is doubled first, because the check digit
    // will stand to its right.
    if (i % 2 === 0) {
      d *= 2
      // Same as adding the two digits of the product: 7 doubles to 14, and 14 - 9 = 5 = 1 + 4.
      if (d > 9) d -= 9
    }
    sum += d
  }
  // The outer remainder handles sums that are already a multiple of ten: 47 gives 3, while 50
  // gives 10 and so 0.
  return String((10 - (sum % 10)) % 10)
}

/**
 * Lays out agents and terminals in memory before any row is written. Its methods and writeSeed
 * draw from the same generator, so the order of calls is part of the result: one extra draw early
 * on changes what follows it.
 */
class Layout {
  readonly rng = new Random(SEED)
  readonly users: SeedUser[] = []
  readonly terminals: SeedTerminal[] = []
  /**
   * Covers agents and merchants alike, since writeSeed takes merchants' numbers from `phone` too.
   */
  private readonly tels = new Set<string>()
  private readonly names = new Set<string>()
  private readonly codes = new Set<string>()
  readonly monthStart: number

  constructor(
    readonly anchor: number,
    reserved: readonly string[],
  ) {
    // Claims the sign-in numbers in advance, so that a random agent or merchant cannot be given
    // one of them.
    for (const tel of reserved) this.tels.add(tel)
    for (const name of Object.values(NAMED)) this.names.add(name)
    this.monthStart = parseLocalDateTime(monthRange(anchor).start)
  }

  /**
   * Draws again until the number is new. Each attempt costs nine draws, and repeats shift the
   * sequence the same way on every run.
   */
  phone(): string {
    for (;;) {
      const tel = this.rng.pick(PHONE_PREFIXES) + this.rng.digits(8)
      if (!this.tels.has(tel)) {
        this.tels.add(tel)
        return tel
      }
    }
  }

  /**
   * Ends only while an unused pair of surname and given name remains. Merchants use up names here
   * as well, so the two lists must stay well larger than the number of agents and merchants
   * together.
   */
  personName(): string {
    for (;;) {
      const name = this.rng.pick(SURNAMES) + this.rng.pick(GIVEN)
      if (!this.names.has(name)) {
        this.names.add(name)
        return name
      }
    }
  }

  inviteCode(): string {
    // 32 characters, leaving out I, O, 0 and 1, which are easily confused when read aloud or
    // typed.
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i++) code += letters[this.rng.int(0, letters.length - 1)]
      if (!this.codes.has(code)) {
        this.codes.add(code)
        return code
      }
    }
  }

  idNumber(region: SeedUser['region']): string {
    // Days stop at 28 so that the date exists in every month. Building it in UTC and printing it
    // with toISOString keeps the day from shifting with the machine's time zone.
    const birth = new Date(Date.UTC(this.rng.int(1968, 2001), this.rng.int(0, 11), this.rng.int(1, 28)))
    // Six digits of region, eight of birth date and three random ones: the 17 that idCheckChar
    // expects.
    const body = region.idPrefix + birth.toISOString().slice(0, 10).replaceAll('-', '') + this.rng.digits(3)
    return body + idCheckChar(body)
  }

  /** A time in this calendar month, before the anchor. */
  thisMonth(): number {
    return this.rng.between(this.monthStart, this.anchor)
  }

  /**
   * Fields left out are drawn at random; a name, phone or certification that is passed in costs no
   * draw. The region, bank and card digits are drawn in any case, even if the agent turns out
   * uncertified and the card is dropped.
   */
  addUser(fields: {
    tel?: string
    nickname?: string
    grade: number
    parentId: number | null
    joined: number
    signsIn?: boolean
    certified?: boolean
  }): SeedUser {
    const region = this.rng.pick(REGIONS)
    const nickname = fields.nickname ?? this.personName()
    const certified = fields.certified ?? this.rng.chance(0.7)
    const bank = this.rng.pick(BANKS)
    const cardBody = bank.bin + this.rng.digits(12)
    const user: SeedUser = {
      id: this.users.length + 1,
      tel: fields.tel ?? this.phone(),
      signsIn: fields.signsIn ?? false,
      nickname,
      grade: fields.grade,
      parentId: fields.parentId,
      joined: fields.joined,
      inviteCode: this.inviteCode(),
      realName: certified ? nickname : null,
      idcard: certified ? this.idNumber(region) : null,
      bankcard: certified ? cardBody + luhnDigit(cardBody) : null,
      bankName: certified ? bank.name : null,
      region,
    }
    this.users.push(user)
    return user
  }

  /** A team below `parent`: `shape[0]` is the range of direct members, and so on down. */
  addTeam(parent: SeedUser, shape: readonly (readonly [number, number])[], grades: readonly (readonly [number, number])[]): SeedUser[] {
    // The recursion ends when the shape runs out. `grades` needs at least as many entries as
    // `shape`, since both lose their first one at each level.
    if (shape.length === 0) return []
    const [lo, hi] = shape[0]
    const members: SeedUser[] = []
    const count = this.rng.int(lo, hi)
    for (let i = 0; i < count; i++) {
      // Members join some weeks after their upline, never in the future.
      const latest = this.anchor - DAY
      // The midpoint caps the random delay, so a member joins after the upline but more than a day
      // before the anchor. With an upline who joined 40 days ago, a draw of 60 days would land in
      // the future; the midpoint puts the member at 20.5 days ago instead.
      const joined = Math.min(parent.joined + this.rng.between(10, 75) * DAY, (parent.joined + latest) / 2)
      const [gLo, gHi] = grades[0]
      const member = this.addUser({ grade: this.rng.int(gLo, gHi), parentId: parent.id, joined })
      // Depth first: the member goes in before the agents below, and the returned list is flat,
      // holding the whole subtree.
      members.push(member, ...this.addTeam(member, shape.slice(1), grades.slice(1)))
    }
    return members
  }

  addTerminals(owner: SeedUser, count: number): void {
    for (let i = 0; i < count; i++) {
      // Three days after joining, or halfway to the anchor for someone who joined just before it:
      // an owner of two days gets one day ago, not tomorrow.
      const earliest = Math.min(owner.joined + 3 * DAY, (owner.joined + this.anchor) / 2)
      // The inner maximum keeps the range from turning over when `earliest` lies within the last
      // half day; the terminal is then received exactly at `earliest`.
      const received = this.rng.between(earliest, Math.max(earliest, this.anchor - DAY / 2))
      const age = this.anchor - received
      const modelIndex = this.rng.int(0, MODELS.length - 1)
      // The serial number follows from the id as 2405000000 + 13 × id, so terminal 1 ends in
      // 2405000013. addAllotmentHistory uses the same formula and must continue after the highest
      // id to keep serials unique.
      const id = this.terminals.length + 1
      const terminal: SeedTerminal = {
        id,
        sn: MODELS[modelIndex].snPrefix + String(2405000000 + id * 13),
        modelIndex,
        ownerId: owner.id,
        received,
        state: 'in_stock',
        activated: null,
        merchantId: null,
        fromParent: owner.parentId !== null && this.rng.chance(0.65),
      }
      // The likelihood rises with age from 15% to 85%, reached after 120 days; at 60 days it is
      // 0.15 + 0.35 = 50%.
      const pActivated = 0.15 + 0.7 * Math.min(1, age / (120 * DAY))
      // The draw comes first, so it is made whatever the age. The age test keeps the earliest
      // activation, half a day after receipt, before the anchor.
      if (this.rng.chance(pActivated) && age > DAY) {
        terminal.state = 'activated'
        // An activation can be neither in the future nor later than the activation period allows.
        const deadline = Math.min(this.anchor, received + ACTIVATION_DAYS * DAY)
        // A tenth of the terminals from earlier months whose period was still open at the start of
        // this month are activated this month, which gives the current figures something to show.
        // The rest spread over their whole period.
        terminal.activated =
          received < this.monthStart && deadline > this.monthStart && this.rng.chance(0.1)
            ? this.rng.between(this.monthStart, deadline)
            : this.rng.between(received + DAY / 2, deadline)
      } else if (age > 2 * DAY && age < ACTIVATION_DAYS * DAY && this.rng.chance(0.08)) {
        // Picks 8% of the terminals left over that are more than two days old and still within
        // their period. What remains is in stock, and counts as expired once the period has
        // passed.
        terminal.state = 'bound'
      }
      this.terminals.push(terminal)
    }
  }
}

const at = localDateTime

/** Writes the demo data into an empty database (schema already in place). */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  // The order matters: the hashes below are matched to these three by position.
  const reserved = [options.demoTel, MEMBER.tel, OUTSIDER.tel]
  if (new Set(reserved).size !== reserved.length) {
    throw new Error(`the demo account ${options.demoTel} is one of the seeded accounts; choose another`)
  }
  // scrypt is slow on purpose: only the accounts that sign in get a hash, computed in parallel.
  const hasher = options.passwords ?? passwords
  // Three separate calls although the password is the same, so that each account gets a hash of
  // its own.
  const [demoHash, memberHash, outsiderHash] = await Promise.all(reserved.map(() => hasher.hash(options.demoPassword)))
  const hashes = new Map([
    [options.demoTel, demoHash],
    [MEMBER.tel, memberHash],
    [OUTSIDER.tel, outsiderHash],
  ])
  const layout = new Layout(options.now ?? Date.now(), reserved)
  // A failure part way rolls everything back, leaving no half-filled database. A better-sqlite3
  // transaction runs synchronously, which is why the hashes are awaited beforehand.
  db.transaction(() => writeSeed(db, layout, options.demoTel, hashes))()
}

function writeSeed(db: Database, layout: Layout, demoTel: string, hashes: ReadonlyMap<string, string>): void {
  const { rng, anchor } = layout

  // Agents: an upline above the demo agent, the demo agent's team four levels deep, two
  // sibling teams, and one tree outside.
  const top = layout.addUser({ nickname: NAMED.top, grade: 4, parentId: null, joined: anchor - 420 * DAY, certified: true })
  // Left uncertified on purpose of the layout below: without a bank card the demo agent starts
  // with nothing on record.
  const demo = layout.addUser({
    tel: demoTel,
    nickname: NAMED.demo,
    grade: 3,
    parentId: top.id,
    joined: anchor - 300 * DAY,
    signsIn: true,
    certified: false,
  })
  const member = layout.addUser({
    tel: MEMBER.tel,
    nickname: NAMED.member,
    grade: 3,
    parentId: demo.id,
    joined: anchor - 270 * DAY,
    signsIn: true,
    certified: true,
  })
  // Ranges of members per agent, level by level: two to four, then one to three below each, then
  // none to two. The grades below match it entry for entry.
  const teamShape = [
    [2, 4],
    [1, 3],
    [0, 2],
  ] as const
  const teamGrades = [
    [1, 2],
    [0, 1],
    [0, 0],
  ] as const
  const demoTeam = [member, ...layout.addTeam(member, teamShape, teamGrades)]
  // Puts one more level in front of the shared shape: exactly two further direct members, who with
  // `member` make three, each with a team like the member's.
  demoTeam.push(...layout.addTeam(demo, [[2, 2], ...teamShape], [[2, 3], ...teamGrades]))
  for (let i = 0; i < 2; i++) {
    const sibling = layout.addUser({ grade: 3, parentId: top.id, joined: anchor - layout.rng.int(200, 330) * DAY })
    layout.addTeam(
      sibling,
      [
        [1, 3],
        [0, 2],
      ],
      [
        [1, 2],
        [0, 1],
      ],
    )
  }
  const outsider = layout.addUser({
    tel: OUTSIDER.tel,
    nickname: NAMED.outsider,
    grade: 4,
    parentId: null,
    joined: anchor - 380 * DAY,
    signsIn: true,
    certified: true,
  })
  layout.addTeam(
    outsider,
    [
      [2, 3],
      [0, 2],
    ],
    [
      [1, 3],
      [0, 1],
    ],
  )

  // Holds the same objects as `layout.users`, so the joining dates changed below are visible
  // through it too.
  const userById = new Map(layout.users.map((u) => [u.id, u]))

  // A few of the demo team's newest members joined this month.
  const parents = new Set(layout.users.map((u) => u.parentId))
  // Only agents without members qualify: moving the joining date of an upline forward could put it
  // after that of the agents below.
  const leaves = demoTeam.filter((u) => !parents.has(u.id))
  for (let i = 0; i < 3 && leaves.length > 0; i++) {
    // Splicing removes the chosen agent, so nobody is picked twice.
    const leaf = leaves.splice(rng.int(0, leaves.length - 1), 1)[0]
    const parentJoined = userById.get(leaf.parentId ?? 0)?.joined ?? 0
    // Starts from whichever is later, the month or the upline's joining. This has to happen before
    // the terminals are laid out, because their receipt dates build on `joined`.
    leaf.joined = rng.between(Math.max(layout.monthStart, parentJoined), anchor)
  }

  // Terminals, more for those higher up.
  const depthOf = new Map<number, number>()
  // One pass is enough, since uplines precede their members in the list and their depth is already
  // known. Agents without an upline have depth 0.
  for (const u of layout.users) depthOf.set(u.id, u.parentId === null ? 0 : (depthOf.get(u.parentId) ?? 0) + 1)
  const perDepth: readonly (readonly [number, number])[] = [
    [28, 32],
    [20, 30],
    [8, 16],
    [3, 8],
    [0, 4],
  ]
  for (const u of layout.users) {
    // Depths beyond 4 share the last range. The demo agent gets exactly 60, so that the stock
    // lists are well filled.
    const [lo, hi] = u.id === demo.id ? [60, 60] : perDepth[Math.min(depthOf.get(u.id) ?? 4, 4)]
    layout.addTerminals(u, rng.int(lo, hi))
  }

  const ids = { merchant: 0, transaction: 0, allotment: 0, order: 0, address: 0 }
  // Collected here and inserted only in the replay further down, which needs every bill of an
  // agent in time order.
  const bills: SeedBill[] = []

  const insert = {
    meta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)'),
    user: db.prepare(`INSERT INTO users (id, tel, pwd_hash, nickname, grade, parent_id, invite_code, joined_at,
      real_name, idcard, bankcard, bank_name, certified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    category: db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)'),
    model: db.prepare(`INSERT INTO terminal_models (id, name, category_id, img, img2, policy, rate, tip, reward_fen, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    product: db.prepare(`INSERT INTO products (id, model_id, name, price_fen, package_size, img, policy, rate, tip,
      description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    merchant: db.prepare(`INSERT INTO merchants (id, agent_id, name, company_name, mchid, tel, address, model_id, joined_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    remark: db.prepare(`INSERT INTO merchant_remarks (merchant_id, agent_id, name, tel, address, area, remark, updated_at)
      VALUES (?, ?, ?, ?, ?, '', ?, ?)`),
    terminal: db.prepare(`INSERT INTO terminals (id, sn, model_id, owner_id, state, received_at, expires_at, merchant_id,
      activated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    allotment: db.prepare('INSERT INTO allotments (id, from_id, to_id, at) VALUES (?, ?, ?, ?)'),
    allotmentItem: db.prepare('INSERT INTO allotment_items (allotment_id, terminal_id) VALUES (?, ?)'),
    transaction: db.prepare(`INSERT INTO transactions (id, merchant_id, terminal_id, amount_fen, at, stage)
      VALUES (?, ?, ?, ?, ?, ?)`),
    address: db.prepare(`INSERT INTO addresses (id, agent_id, name, tel, area, address, is_default, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    order: db.prepare(`INSERT INTO orders (id, agent_id, ship_name, ship_tel, ship_area, ship_address, service_fee_fen,
      pay_mode, pickup_mode, total_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    orderLine: db.prepare('INSERT INTO order_lines (order_id, product_id, name, price_fen, count) VALUES (?, ?, ?, ?, ?)'),
    bill: db.prepare(`INSERT INTO bills (agent_id, kind, account, amount_fen, title, at, merchant_id, terminal_id, order_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    notice: db.prepare('INSERT INTO notices (content, published_at) VALUES (?, ?)'),
    banner: db.prepare('INSERT INTO banners (img, title, sort) VALUES (?, ?, ?)'),
  }

  insert.meta.run('schema_version', String(SCHEMA_VERSION))
  // The anchor is stored as local text and, in the next row, as exact milliseconds.
  insert.meta.run('seed_anchor', at(anchor))
  insert.meta.run('seed_anchor_ms', String(anchor))

  for (const u of layout.users) {
    insert.user.run(
      u.id,
      u.tel,
      u.signsIn ? (hashes.get(u.tel) ?? null) : null,
      u.nickname,
      u.grade,
      u.parentId,
      u.inviteCode,
      at(u.joined),
      u.realName,
      u.idcard,
      u.bankcard,
      u.bankName,
      u.bankcard ? 1 : 0,
    )
  }

  // Catalogue.
  CATEGORIES.forEach((name, i) => insert.category.run(i + 1, name, i + 1))
  // Kept in memory as well, so that orders can take ids, names and prices from it.
  const products: { id: number; modelIndex: number; name: string; priceFen: number }[] = []
  MODELS.forEach((m, i) => {
    insert.model.run(
      i + 1,
      m.name,
      CATEGORIES.indexOf(m.category as (typeof CATEGORIES)[number]) + 1,
      m.img,
      m.img,
      m.policy,
      m.rate,
      m.tip,
      m.rewardFen,
      i + 1,
    )
    for (const p of m.products) {
      const id = products.length + 1
      // Gives for example "M60电签POS 10台装", or "单台装" for a single terminal. productOf searches
      // these names, so its patterns must change along with them.
      const name = `${m.name}${m.category} ${p.packageSize === 1 ? '单台装' : `${p.packageSize}台装`}`
      const description = productDescription(m, p.packageSize, ACTIVATION_DAYS)
      insert.product.run(
        id,
        i + 1,
        name,
        p.priceFen,
        p.packageSize,
        `${m.img.replace('.png', '')}-${p.packageSize}.png`,
        m.policy,
        m.rate,
        m.tip,
        description,
        id,
      )
      products.push({ id, modelIndex: i, name, priceFen: p.priceFen })
    }
  })

  // Allotments: terminals that came from the holder's upline arrive in batches.
  // They are written after the terminals, which they refer to.
  const allotments: { id: number; fromId: number; toId: number; when: number; terminals: SeedTerminal[] }[] = []
  const batches = new Map<string, SeedTerminal[]>()
  for (const t of layout.terminals) {
    // Terminals kept here have an upline, because `fromParent` is only set where one exists; the
    // key below therefore always holds two numbers.
    if (!t.fromParent) continue
    const key = `${userById.get(t.ownerId)?.parentId}>${t.ownerId}`
    batches.set(key, [...(batches.get(key) ?? []), t])
  }
  for (const [key, list] of batches) {
    const [fromId, toId] = key.split('>').map(Number)
    list.sort((a, b) => a.received - b.received)
    for (let i = 0; i < list.length;) {
      // Two to eight terminals, though the last batch takes whatever is left, possibly just one.
      // The index moves on by the actual length.
      const batch = list.slice(i, i + rng.int(2, 8))
      i += batch.length
      // After sorting, the first is the earliest. Giving its time to the whole batch moves
      // receipts back, never forward, and still not before the holder joined.
      const when = batch[0].received
      for (const t of batch) {
        t.received = when
        if (t.activated !== null && t.activated <= when) t.activated = when + rng.between(DAY / 2, 10 * DAY)
        if (t.activated !== null && t.activated >= anchor) t.activated = rng.between(when, anchor)
      }
      allotments.push({ id: ++ids.allotment, fromId, toId, when, terminals: batch })
    }
  }

  // Merchants, terminals, transactions; rewards and daily profit shares follow from them.
  const profitByDay = new Map<string, number>()
  // At most two uplines, nearest first: one level and two levels above. The chain is shorter near
  // the root and empty for an agent without an upline.
  const ancestorsOf = (id: number): number[] => {
    const chain: number[] = []
    for (let p = userById.get(id)?.parentId ?? null; p !== null && chain.length < 2; p = userById.get(p)?.parentId ?? null) {
      chain.push(p)
    }
    return chain
  }
  const demoMerchants: { id: number; name: string; tel: string; address: string }[] = []
  for (const t of layout.terminals) {
    const model = MODELS[t.modelIndex]
    if (t.state !== 'in_stock') {
      const owner = userById.get(t.ownerId) as SeedUser
      const person = layout.personName()
      const shop = rng.pick(SHOPS)
      const region = rng.pick(REGIONS)
      const [province, city, district] = region.area.split('-')
      // An activated terminal's merchant signs up to two days before activation, but not before
      // the terminal arrived. For a bound one it is any time from receipt to the anchor.
      const joined = t.activated !== null ? Math.max(t.received, t.activated - rng.between(0, 2 * DAY)) : rng.between(t.received, anchor)
      const merchant = {
        id: ++ids.merchant,
        name: `${person}${shop}`,
        tel: layout.phone(),
        address: `${province}${city}${district}${rng.pick(region.streets)}${rng.int(1, 399)}号`,
      }
      // Set before the terminal's row is inserted below, which stores it; the merchant's row
      // already exists by then.
      t.merchantId = merchant.id
      insert.merchant.run(
        merchant.id,
        owner.id,
        merchant.name,
        `${city}${district}${merchant.name}（个体工商户）`,
        `8${rng.digits(14)}`,
        merchant.tel,
        merchant.address,
        t.modelIndex + 1,
        at(joined),
      )
      if (owner.id === demo.id) demoMerchants.push(merchant)
    }
    // The expiry is worked out here, not during layout, because batching may have changed the time
    // of receipt.
    insert.terminal.run(
      t.id,
      t.sn,
      t.modelIndex + 1,
      t.ownerId,
      t.state,
      at(t.received),
      at(t.received + ACTIVATION_DAYS * DAY),
      t.merchantId,
      t.activated === null ? null : at(t.activated),
    )
    // Bound terminals stop here: without activation there is no reward and no transaction.
    if (t.activated === null || t.merchantId === null) continue

    bills.push({
      agentId: t.ownerId,
      kind: 'reward',
      account: 'reward',
      amountFen: model.rewardFen,
      title: `${model.name}激活奖励`,
      at: t.activated,
      merchantId: t.merchantId,
      terminalId: t.id,
    })
    // An M60 activated by a member two levels down brings its owner 15000 fen and the direct
    // upline 2000; agents further up get no activation reward.
    const [parentId] = ancestorsOf(t.ownerId)
    if (parentId !== undefined) {
      bills.push({
        agentId: parentId,
        kind: 'reward',
        account: 'reward',
        amountFen: TEAM_REWARD_FEN,
        title: `团队${model.name}激活奖励`,
        at: t.activated,
        merchantId: t.merchantId,
        terminalId: t.id,
      })
    }

    // The activating transaction, then a merchant-specific pace over the last half year.
    const perWeek = rng.between(0.5, 6)
    // The position in this list selects the rate in PROFIT_BP. ancestorsOf returns two at most, so
    // there are never more sharers than rates.
    const sharers = [t.ownerId, ...ancestorsOf(t.ownerId)]
    const addTransaction = (when: number, amountFen: number) => {
      insert.transaction.run(++ids.transaction, t.merchantId, t.id, amountFen, at(when), when < anchor - 2 * DAY ? 1 : 0)
      const day = at(when).slice(0, 10)
      sharers.forEach((agentId, level) => {
        const key = `${agentId}|${day}`
        // Fractions of a fen are added up over the day and rounded once at settlement. A sale of
        // 100000 fen adds 50 for the owner, 20 for the upline and 10 for the one above.
        profitByDay.set(key, (profitByDay.get(key) ?? 0) + (amountFen * PROFIT_BP[level]) / 10000)
      })
    }
    addTransaction(t.activated, rng.int(100000, 500000))
    for (let when = Math.max(t.activated, anchor - 185 * DAY); ;) {
      // Exponentially distributed gaps, as between independent events, averaging 7 / perWeek days.
      // At two a week, a draw of 0.5 gives 0.693 / 2 × 7, about 2.4 days.
      when += (-Math.log(1 - rng.next()) / perWeek) * 7 * DAY
      const day = startOfDay(when)
      // Moves the sale into opening hours, 8:00 to 22:00 of that day. `when` itself is left alone,
      // so the shift does not affect the pace.
      const timed = day + rng.between(8, 22) * 60 * 60 * 1000
      if (timed >= anchor) break
      // On the day of activation the shifted time can fall before the activation itself; such a
      // sale is dropped and the loop goes on.
      if (timed <= t.activated) continue
      // Even on a logarithmic scale from 30 to 20000 yuan, so small sales are common and large
      // ones rare; half of them stay below about 775 yuan.
      addTransaction(timed, Math.round(Math.exp(rng.between(Math.log(3000), Math.log(2000000)))))
    }
  }

  // Comes after the loop above because the items refer to terminals that have to exist first.
  for (const a of allotments) {
    insert.allotment.run(a.id, a.fromId, a.toId, at(a.when))
    for (const t of a.terminals) insert.allotmentItem.run(a.id, t.id)
  }

  // Profit shares are settled the next day at 02:00.
  for (const [key, fen] of profitByDay) {
    const [agentId, day] = key.split('|')
    const settled = parseLocalDateTime(`${day} 02:00:00`) + DAY
    const amountFen = Math.round(fen)
    // Sales whose settlement is still to come earn nothing yet, so today's never appear. Shares
    // that round to zero are dropped: 3000 fen at one basis point is 0.3.
    if (settled > anchor || amountFen <= 0) continue
    bills.push({
      agentId: Number(agentId),
      kind: 'profit',
      account: 'profit',
      amountFen,
      title: `${day.slice(5, 7)}月${day.slice(8, 10)}日交易分润`,
      at: settled,
    })
  }

  // The demo agent's own corrections on two of their merchants.
  for (const [i, remark] of ['老客户，月流水稳定', '需要补寄打印纸'].entries()) {
    const m = demoMerchants[i]
    // The demo agent may own fewer than two merchants with terminals, hence the check. The remarks
    // date from two and three days before the anchor.
    if (m) insert.remark.run(m.id, demo.id, m.name, m.tel, m.address, remark, at(anchor - (i + 2) * DAY))
  }

  // Addresses, goods credit, orders and withdrawals, played in time order per agent so that
  // no balance ever goes below zero.
  const addressOf = new Map<number, { name: string; tel: string; area: string; address: string }>()
  const addAddress = (agentId: number, name: string, tel: string, area: string, address: string, isDefault: boolean, when: number) => {
    insert.address.run(++ids.address, agentId, name, tel, area, address, isDefault ? 1 : 0, at(when))
    // Orders ship to the default address, so only that one is remembered; an agent without an
    // entry here cannot place an order.
    if (isDefault) addressOf.set(agentId, { name, tel, area, address })
  }
  addAddress(demo.id, demo.nickname, demo.tel, '广东省-深圳市-南山区', '科苑路15号科兴科学园B栋1801', true, anchor - 200 * DAY)
  addAddress(demo.id, '李娜', '13922887766', '广东省-广州市-天河区', '天河路385号太古汇一座2103', false, anchor - 150 * DAY)
  addAddress(demo.id, demo.nickname, demo.tel, '广东省-深圳市-福田区', '福华三路88号财富大厦12楼', false, anchor - 90 * DAY)

  // What an agent intends to do. Which account pays, how much is withdrawn and whether an order
  // goes through at all is decided in the replay, from the balance at that moment.
  type Plan =
    | { type: 'bill'; bill: SeedBill }
    | {
        type: 'order'
        at: number
        lines: { product: (typeof products)[number]; count: number }[]
        feeFen: number
        pickup: 1 | 2
        /** pay from the wallet even when goods credit would do */
        wallet?: boolean
      }
    | { type: 'withdraw'; at: number; share: number }
  const plans = new Map<number, Plan[]>()
  const plan = (agentId: number, p: Plan) => plans.set(agentId, [...(plans.get(agentId) ?? []), p])
  const timeOf = (p: Plan) => (p.type === 'bill' ? p.bill.at : p.at)
  for (const bill of bills) plan(bill.agentId, { type: 'bill', bill })

  const creditGrant = (agentId: number, when: number, fen: number) =>
    plan(agentId, { type: 'bill', bill: { agentId, kind: 'credit', account: 'credit', amountFen: fen, title: '提货金发放', at: when } })
  const productOf = (model: string, size: number) =>
    products.find((p) => p.name.startsWith(model) && p.name.includes(size === 1 ? '单台' : `${size}台`)) ?? products[0]

  // These grants cover all three orders below even if the wallet is empty. The ten M60 take 169000
  // of the first 300000; the 131000 left would still pay the 109700 for two P8 with the fee, and
  // the second grant arrives before the K300.
  creditGrant(demo.id, anchor - 150 * DAY, 300000)
  creditGrant(demo.id, anchor - 45 * DAY, 200000)
  plan(demo.id, { type: 'order', at: anchor - 120 * DAY, lines: [{ product: productOf('M60', 10), count: 1 }], feeFen: 0, pickup: 1 })
  plan(demo.id, {
    type: 'order',
    at: anchor - 60 * DAY,
    lines: [{ product: productOf('P8', 1), count: 2 }],
    feeFen: 9900,
    pickup: 1,
    wallet: true,
  })
  plan(demo.id, { type: 'order', at: layout.thisMonth(), lines: [{ product: productOf('K300', 1), count: 1 }], feeFen: 0, pickup: 2 })

  for (const u of layout.users) {
    // The demo agent's plans were fixed above and get no random ones on top.
    if (u.id === demo.id) continue
    const depth = depthOf.get(u.id) ?? 4
    if (u.grade >= 2) {
      for (let i = rng.int(1, 2); i > 0; i--) creditGrant(u.id, rng.between(u.joined, anchor), rng.int(10, 30) * 10000)
    }
    if (depth <= 2) {
      const region = u.region
      addAddress(u.id, u.nickname, u.tel, region.area, `${rng.pick(region.streets)}${rng.int(1, 399)}号`, true, u.joined + DAY)
      for (let i = rng.int(1, 3); i > 0; i--) {
        const first = rng.pick(products)
        const lines = [{ product: first, count: rng.int(1, 3) }]
        const second = rng.pick(products)
        // The second product is drawn either way but added only if it differs, so a product never
        // fills two lines of the same order.
        if (second.id !== first.id && rng.chance(0.4)) lines.push({ product: second, count: 1 })
        const earliest = u.joined + 5 * DAY
        // Someone who joined within the last five days places no order yet.
        if (earliest >= anchor) continue
        plan(u.id, {
          type: 'order',
          at: rng.between(earliest, anchor),
          lines,
          feeFen: rng.pick([0, 9900, 19900, 29900]),
          pickup: rng.chance(0.8) ? 1 : 2,
        })
      }
    }
    if (u.bankcard) {
      for (let back = 6; back >= 0; back--) {
        const month = parseLocalDateTime(monthRange(anchor, back).start)
        // Between the 5th and the 10th of the month, at 10:00. Dates before the agent joined or
        // not yet reached are left out by the next line.
        const when = month + rng.int(4, 9) * DAY + 10 * 60 * 60 * 1000
        if (when > u.joined && when < anchor) plan(u.id, { type: 'withdraw', at: when, share: rng.between(0.5, 0.9) })
      }
    }
  }

  for (const [agentId, list] of plans) {
    const owner = userById.get(agentId) as SeedUser
    const balance = { reward: 0, profit: 0, credit: 0 }
    // Changes the balance and writes the bill in one step, so the decisions below always rest on
    // what has been recorded.
    const post = (bill: SeedBill) => {
      balance[bill.account] += bill.amountFen
      insert.bill.run(
        bill.agentId,
        bill.kind,
        bill.account,
        bill.amountFen,
        bill.title,
        at(bill.at),
        bill.merchantId ?? null,
        bill.terminalId ?? null,
        bill.orderId ?? null,
      )
    }
    // The sort is stable, so plans with equal times keep the order in which they were added. Bills
    // are inserted in this sequence, which keeps the running balance right even within the same
    // second.
    list.sort((a, b) => timeOf(a) - timeOf(b))
    for (const p of list) {
      if (p.type === 'bill') {
        post(p.bill)
      } else if (p.type === 'withdraw') {
        const tail = owner.bankcard?.slice(-4) ?? ''
        for (const account of ['reward', 'profit'] as const) {
          // Balances under 100 yuan are left where they are; reward and profit are judged and
          // withdrawn separately.
          if (balance[account] < 10000) continue
          // Rounded down to whole yuan: 12345 fen at a share of 0.5 is 6172.5, so 6100 is
          // withdrawn. Shares stay below 0.9, so the balance cannot turn negative.
          const fen = Math.floor((balance[account] * p.share) / 100) * 100
          post({ agentId, kind: 'withdrawal', account, amountFen: -fen, title: `提现至银行卡（尾号${tail}）`, at: p.at })
        }
      } else {
        const address = addressOf.get(agentId)
        const totalFen = p.lines.reduce((sum, l) => sum + l.product.priceFen * l.count, 0) + p.feeFen
        const order = p.wallet ? (['reward', 'profit', 'credit'] as const) : (['credit', 'reward', 'profit'] as const)
        // One account has to cover the full total; payment is never split. Goods credit is tried
        // first unless the plan asks for the wallet.
        const account = order.find((a) => balance[a] >= totalFen) ?? null
        // An order that cannot be shipped or paid is dropped before an id is taken, so order ids
        // have no gaps.
        if (!address || !account) continue
        const orderId = ++ids.order
        const age = anchor - p.at
        insert.order.run(
          orderId,
          agentId,
          address.name,
          address.tel,
          address.area,
          address.address,
          p.feeFen,
          account === 'credit' ? 2 : 1,
          p.pickup,
          totalFen,
          age > 10 * DAY ? 'done' : age > 2 * DAY ? 'shipped' : 'paid',
          at(p.at),
        )
        // Name and price are copied into the line, next to the reference to the product.
        for (const l of p.lines) insert.orderLine.run(orderId, l.product.id, l.product.name, l.product.priceFen, l.count)
        post({
          agentId,
          kind: account === 'credit' ? 'credit' : 'spending',
          account,
          amountFen: -totalFen,
          title: account === 'credit' ? '采购机具（提货金支付）' : '采购机具（钱包支付）',
          at: p.at,
          orderId,
        })
      }
    }
  }

  for (const n of NOTICES) insert.notice.run(n.content, at(anchor - n.daysAgo * DAY))
  // Has to run after the terminals are written, because it continues from the highest id in the
  // table.
  addAllotmentHistory(
    db,
    demo,
    layout.users.filter((u) => u.parentId === demo.id),
    anchor,
  )
  BANNERS.forEach((b, i) => insert.banner.run(b.img, b.title, i + 1))
}

/**
 * More allotments of the demo agent to the direct members, so that the records fill several
 * pages: each a few new terminals the member still holds in stock. Drawn from a random sequence
 * of its own, so the rest of the demo data stays as it is.
 */
function addAllotmentHistory(db: Database, demo: SeedUser, members: readonly SeedUser[], anchor: number): void {
  const rng = new Random(SEED + 11)
  const firstId = (db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM terminals').get()?.id ?? 0) + 1
  const addTerminal = db.prepare(`INSERT INTO terminals (id, sn, model_id, owner_id, state, received_at, expires_at)
    VALUES (?, ?, ?, ?, 'in_stock', ?, ?)`)
  // The id is left to the database and read back from `lastInsertRowid`, which places these after
  // the allotments already written.
  const addAllotment = db.prepare<[number, number, string]>('INSERT INTO allotments (from_id, to_id, at) VALUES (?, ?, ?)')
  const addItem = db.prepare('INSERT INTO allotment_items (allotment_id, terminal_id) VALUES (?, ?)')
  let id = firstId
  for (let n = 0; n < 24 && members.length > 0; n++) {
    const member = rng.pick(members)
    const earliest = Math.max(member.joined, demo.joined) + 3 * DAY
    // Members who joined too recently are passed over, so fewer than 24 allotments may result. The
    // others get a time at least three days after joining and two days before the anchor.
    if (earliest >= anchor - 2 * DAY) continue
    const when = rng.between(earliest, anchor - 2 * DAY)
    const allotment = addAllotment.run(demo.id, member.id, at(when)).lastInsertRowid
    // `id` advances with each terminal and is not reset between allotments, so ids and serial
    // numbers stay unique.
    for (let k = rng.int(1, 5); k > 0; k--, id++) {
      const modelIndex = rng.int(0, MODELS.length - 1)
      addTerminal.run(
        id,
        MODELS[modelIndex].snPrefix + String(2405000000 + id * 13),
        modelIndex + 1,
        member.id,
        at(when),
        at(when + ACTIVATION_DAYS * DAY),
      )
      addItem.run(allotment, id)
    }
  }
}
