// The identity and settlement-card form of certification and of the change of the card: the same
// checks and the same request; only what comes filled in and what can be typed differ.
import { computed, reactive } from 'vue'
import { onPageLoad, switchTab, toast, usePageSignal } from '@/host'
import { useTimers } from '@/host/timers'
import { accepted, outcomeOf } from '@/common/api/endpoint'
import { getPerson, personRecord, realname } from '@/common/api/account'
import { bankCard, codeChecks, firstRefusal, idCard, phoneChecks, required } from '@/common/rules'
import { useSmsCode } from '@/common/sms-code'
import { createSubmitGuard } from '@/common/submit-guard'

/** certify: a new agent types everything; change: name and ID come from the record, read-only */
export type RealnameMode = 'certify' | 'change'

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/**
 * The form of one screen: call it in the page's setup. The page binds the typed rows to `form`
 * with v-model (`v-model:name="form.name"`…); `bindings` is the rest RealnameForm takes (the
 * phone, the code button's state, what its controls do), for `v-bind="bindings"`.
 */
export function useRealnameForm(mode: RealnameMode) {
  // state
  const form = reactive({ name: '', idcard: '', bankcard: '', bank: '', tel: '', code: '' })
  const signal = usePageSignal()
  const timers = useTimers()
  const sms = useSmsCode({ signal })
  const fixedIdentity = mode === 'change'
  const guard = createSubmitGuard()

  // events
  onPageLoad(async () => {
    const user = personRecord(await getPerson(signal))
    if (!user) return
    form.tel = textOf(user.tel)
    if (fixedIdentity) {
      form.name = textOf(user.nickname)
      form.idcard = textOf(user.idcard)
    }
  })

  // operations
  function addInfo(): Promise<void> {
    return guard.run(submit)
  }

  async function submit(): Promise<boolean> {
    const refusal = firstRefusal([
      required(form.name, '请输入真实姓名'),
      idCard(form.idcard),
      bankCard(form.bankcard),
      required(form.bank, '请输入开户银行'),
      ...phoneChecks(form.tel),
      ...codeChecks(form.code, sms.fhcode.value, { empty: '请输入验证码', wrong: '验证码输入错误' }),
    ])
    if (refusal) {
      toast({ ...refusal, icon: 'none' })
      return false
    }
    const { bank, bankcard, idcard, name, tel } = form
    const reply = await realname({ bank, bankcard, idcard, name, tel }, signal)
    // A refusal has been shown by the client; what was typed stays for another try.
    if (!accepted(outcomeOf(reply))) return false
    toast({ title: '认证成功', icon: 'success' })
    timers.setTimeout(() => switchTab('/pages/myInfo/myInfo'), 1000)
    return true
  }

  function sendCode(): Promise<void> {
    return sms.sendCode(form.tel)
  }

  const bindings = computed(() => ({
    fixedIdentity,
    tel: form.tel,
    showAgain: sms.show_again.value,
    count: sms.count.value,
    onSubmit: addInfo,
    onSend: sendCode,
    onWait: sms.sendCodeAgain,
  }))

  return { form, bindings }
}
