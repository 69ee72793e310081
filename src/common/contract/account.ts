// The account: sign-in and sign-out, registration, the account record, the SMS code, the password
// change and the real-name certification.
import { endpoint, figure, record, shown, text } from './define'

/** The phone rule the service holds every number to. */
export const PHONE_PATTERN = /^1[345789]\d{9}$/
/**
 * Checks the form piece by piece: 11010519900307123X reads as area 110105, year 1990, month 03,
 * day 07, three digits and a last digit or X in either case. Both anchors are needed, or a longer
 * text containing such a number would pass.
 */
export const IDCARD_PATTERN = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/**
 * Used in both the rule and the refusal text of `register` and `repwd`, so the number the agent
 * reads follows the limit. `login2` sets no `max` and falls back to MAX_FIELD_LENGTH.
 */
export const MAX_PASSWORD_LENGTH = 128
const MAX_NAME_LENGTH = 64

/**
 * `tel` has no phone pattern here, so a malformed account passes the field rules and is left to
 * the sign-in itself. With both fields empty the agent reads 请输入账号, because `tel` is declared
 * first.
 */
export const login2 = endpoint('login2', {
  method: 'POST',
  session: false,
  changes: true,
  doc: 'Signs in with the account and password exactly as typed; sets the session cookie.',
  fields: {
    tel: text({ required: '请输入账号', example: '13800138000', doc: 'the account (a phone number)' }),
    pwd: text({ required: '请输入密码', example: 'marivo2026', doc: 'the password' }),
  },
  reply: {
    user: record(
      { id: shown({ doc: 'sent as userid with every request' }), tel: shown(), nickname: shown(), grade: figure() },
      { doc: 'the signed-in agent, stored whole', odd: 'no sign-in: the login screen stays' },
    ),
  },
})

/**
 * Needs no session, so a second sign-out is not turned away. `changes` is left out and `endpoint`
 * reads that as false.
 */
export const logout = endpoint('logout', {
  method: 'POST',
  session: false,
  doc: 'Ends the session it is sent with; signing out twice is still signed out.',
})

/** The longest invitation code an agent has (the QR pictures' file names allow no longer). */
export const MAX_INVITE_CODE_LENGTH = 16

/**
 * The order of the keys is the order of the checks, so moving a field changes which refusal is
 * read first. An empty `tel` also fails the pattern, but `required` comes earlier in the pipe and
 * gives 请输入手机号. `yqm` is passed on in the case it was typed in.
 */
export const register = endpoint('register', {
  method: 'POST',
  session: false,
  changes: true,
  doc: 'Opens the account of a new agent in the team of the agent whose invitation code it names; the SMS code is checked here.',
  fields: {
    name: text({ required: '请输入真实姓名', max: MAX_NAME_LENGTH, tooLong: '真实姓名过长', example: '王小明', doc: 'the real name' }),
    tel: text({
      required: '请输入手机号',
      tooLong: '请输入正确的手机号',
      pattern: [PHONE_PATTERN, '请输入正确的手机号'],
      example: '13912340000',
      doc: 'the phone number, the account from then on, exactly as typed',
    }),
    code: text({ required: '验证码不能为空', max: 16, tooLong: '验证码不正确', example: '246810', doc: 'the SMS code as typed' }),
    pwd: text({
      required: '请输入密码',
      max: MAX_PASSWORD_LENGTH,
      tooLong: `密码不能超过${MAX_PASSWORD_LENGTH}个字符`,
      example: 'marivo2026',
      doc: 'the password',
    }),
    yqm: text({
      required: '请输入邀请码',
      max: MAX_INVITE_CODE_LENGTH,
      tooLong: '邀请码不正确',
      example: 'DQV92F',
      doc: 'the inviting agent’s invitation code, in either case',
    }),
  },
})

export const person = endpoint('person', {
  method: 'POST',
  session: true,
  doc: 'The signed-in agent’s account record.',
  reply: {
    user: record(
      { nickname: shown(), grade: figure(), bankcard: shown({ odd: 'no settlement card' }), tel: shown(), idcard: shown() },
      { odd: 'what was shown stays' },
    ),
  },
})

/**
 * `tel` needs no `required`: an empty text fails PHONE_PATTERN and gets the same refusal as a
 * malformed number. Open without a session because `register` needs a code before there is an
 * account.
 */
export const getVerify = endpoint('getVerify', {
  method: 'POST',
  session: false,
  changes: true,
  doc: 'Sends an SMS code to the number; the reply’s code is the code sent (100000–999999), or 1 on a refusal.',
  fields: {
    tel: text({
      tooLong: '请输入正确的手机号',
      pattern: [PHONE_PATTERN, '请输入正确的手机号'],
      example: '13800138000',
      doc: 'the phone number, exactly as typed',
    }),
  },
  reply: { code: figure({ doc: 'the code sent', odd: 'the code expected before stays' }) },
})

/**
 * Call `getVerify` for the account's number first. The limit counts string length, so 新密码2026
 * counts as 7.
 */
export const repwd = endpoint('repwd', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'The signed-in agent’s new password; taken only shortly after an SMS code went to the account’s number.',
  fields: {
    pwd: text({
      required: '请输入密码',
      max: MAX_PASSWORD_LENGTH,
      tooLong: `密码不能超过${MAX_PASSWORD_LENGTH}个字符`,
      example: '新密码2026',
      doc: 'the new password',
    }),
  },
})

/**
 * An empty `bankcard` gives 请输入银行卡号, one of 15 characters 请输入正确银行卡号, and 16 to 32 pass. Send it as
 * text: a 19-digit number is beyond what a JavaScript number holds exactly, so its last digits
 * could change. `tel` has neither `required` nor a pattern, so even an empty one passes its field
 * rule.
 */
export const realname = endpoint('realname', {
  method: 'POST',
  session: true,
  changes: true,
  doc: 'Certifies the agent and records the settlement card; needs a fresh SMS code to the account’s number.',
  fields: {
    name: text({ required: '请输入真实姓名', max: MAX_NAME_LENGTH, tooLong: '真实姓名过长', example: '张伟', doc: 'the real name' }),
    idcard: text({
      tooLong: '请输入正确的身份证号',
      pattern: [IDCARD_PATTERN, '请输入正确的身份证号'],
      example: '11010519900307123X',
      doc: 'the identity card number (18 characters)',
    }),
    bankcard: text({
      required: '请输入银行卡号',
      max: 32,
      tooLong: '请输入正确银行卡号',
      min: [16, '请输入正确银行卡号'],
      example: '6222020200112233445',
      doc: 'the settlement card number',
    }),
    bank: text({ required: '请输入开户银行', max: MAX_NAME_LENGTH, tooLong: '开户银行名称过长', example: '中国工商银行', doc: 'the bank' }),
    tel: text({ example: '13800138000', doc: 'the account’s own phone number' }),
  },
})
