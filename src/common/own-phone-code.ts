// The phone and SMS code rows of the password change and the cancellation: the account's own
// phone, and the code sent to it, with the checks of both in the words these two screens use.
import { computed, ref } from 'vue'
import { codeChecks, ownPhone, phoneChecks, type Check } from './rules'
import { useSmsCode } from './sms-code'

/**
 * The rows' state of one screen; call it in the screen's setup with the screen's signal. `rows`
 * is the rest of what PhoneCodeRows takes (`<PhoneCodeRows v-model:phone="phone" v-model:code="code" v-bind="rows" />`); `phoneChecks` and
 * `codeChecks` go into the screen's `firstRefusal` list, where that screen wants them.
 */
export function useOwnPhoneCode(signal: AbortSignal) {
  const phone = ref('')
  const code = ref('')
  const sms = useSmsCode({ signal })

  const rows = computed(() => ({
    showAgain: sms.show_again.value,
    count: sms.count.value,
    onSend: () => sms.sendCode(phone.value),
    onWait: sms.sendCodeAgain,
  }))

  return {
    phone,
    code,
    rows,
    /** a phone number, and the signed-in account's */
    phoneChecks: (): Check[] => [...phoneChecks(phone.value), ownPhone(phone.value)],
    /** a code typed, and the one the service sent */
    codeChecks: (): Check[] => codeChecks(code.value, sms.fhcode.value, { empty: '验证码不能为空', wrong: '验证码不正确' }),
  }
}
