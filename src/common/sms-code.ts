// The SMS code step of the account forms: the send button, the 60-second countdown and the code
// the service says it sent. The countdown belongs to the screen that owns the step: it stops when
// that screen closes, and a reply that arrives after that changes nothing.
import { ref, type Ref } from 'vue'
import { toast } from '@/host/ui'
import { useTimers } from '@/host/timers'
import { isFailCode } from './request'
import { getVerify } from './api/account'
import { firstRefusal, phoneChecks } from './rules'

export const COUNTDOWN_SECONDS = 60

export interface SmsCodeStep {
  /** the expected code: the `code` of the latest accepted `getVerify` reply; '' before any */
  fhcode: Ref<number | string>
  /** 0: the send button shows; 1: the wait button shows */
  show_again: Ref<0 | 1>
  /** seconds left while counting */
  count: Ref<number>
  /** the running countdown, or null */
  timer: Ref<number | null>
  /** "发送验证码": tests the phone, starts the countdown and asks the service for a code */
  sendCode(phone: string): Promise<void>
  /** "请稍后重试N": tells how long to wait; nothing else happens */
  sendCodeAgain(): void
}

/**
 * The code step of one screen. Call it in the screen's setup; pass the screen's signal so a reply
 * for a closed screen is dropped.
 */
export function useSmsCode(options: { signal?: AbortSignal } = {}): SmsCodeStep {
  const timers = useTimers()
  const fhcode = ref<number | string>('')
  const show_again = ref<0 | 1>(0)
  const count = ref(0)
  const timer = ref<number | null>(null)

  function tick(): void {
    if (count.value > 0 && count.value <= COUNTDOWN_SECONDS) {
      count.value -= 1
      return
    }
    show_again.value = 0
    timers.clear(timer.value)
    timer.value = null
  }

  async function sendCode(phone: string): Promise<void> {
    const refusal = firstRefusal(phoneChecks(phone))
    if (refusal) {
      toast({ ...refusal, icon: 'none' })
      return
    }
    // The countdown starts before the request and runs its course whatever the request's outcome.
    if (timer.value === null) {
      count.value = COUNTDOWN_SECONDS
      show_again.value = 1
      timer.value = timers.setInterval(tick, 1000)
    }
    const reply = await getVerify(phone, options.signal)
    // A refusal carries the failure value in `code`, not a code that was sent: keep the one before.
    if (reply && reply.code !== undefined && !isFailCode(reply.code)) fhcode.value = reply.code
  }

  function sendCodeAgain(): void {
    toast({ title: `请稍后重试(${count.value})`, icon: 'none', duration: 1500 })
  }

  return { fhcode, show_again, count, timer, sendCode, sendCodeAgain }
}
