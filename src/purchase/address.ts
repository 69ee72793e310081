// The address forms: the checks of "提交" in their order, and the submission with its repeat
// guard, shared by the add and the edit screen.
import { computed, ref } from 'vue'
import { open, toast } from '@/host'
import { useTimers } from '@/host/timers'
import { accepted, outcomeOf } from '@/common/api/endpoint'
import type { ServiceReply } from '@/common/request'
import { firstRefusal, phoneChecks, required, type Refusal } from '@/common/rules'

/** What the form says when the service's answer to it can't be read. */
export const ADDRESS_NOT_SAVED = '地址未保存，请重试'

/** The region text until a region is picked. */
export const NO_REGION = '请选择地址'

export interface AddressForm {
  name: string
  tel: string
  /** the region text */
  txt: string
  address: string
}

/** An address being typed: the form's fields and the default mark as the service writes it. */
export interface EditableAddress extends AddressForm {
  /** 1 (or "1", as a stored record has it) for the default address */
  isdef?: unknown
}

const blank = (): EditableAddress => ({ name: '', tel: '', txt: '', address: '' })

/** The first refusal of the form, or null; nothing is trimmed, a text of blanks is filled. */
export function addressRefusal(form: AddressForm): Refusal | null {
  return firstRefusal([
    required(form.name, '请输入姓名'),
    ...phoneChecks(form.tel),
    // an edited record may come with no region at all; that is no region either
    () => (form.txt === NO_REGION || form.txt === '' ? { title: '请选择地址' } : null),
    required(form.address, '请填写详情地址'),
  ])
}

/**
 * "提交" of an address form: the repeat guard, the checks, then `send`. Only a saved address
 * (a reply whose code is not 1) says "操作成功" and opens the address list a second later; a
 * refusal, or a reply that can't be read (which says so), keeps the form as typed, with the
 * guard off. With no answer the guard stays on.
 */
export function useAddressSubmit(form: () => AddressForm, send: () => Promise<ServiceReply | null>) {
  const cftj = ref(false)
  const timers = useTimers()

  async function submit(): Promise<void> {
    if (cftj.value) {
      toast({ title: '请勿重复操作', icon: 'none' })
      return
    }
    const refusal = addressRefusal(form())
    if (refusal) {
      toast({ ...refusal, icon: 'none' })
      return
    }
    cftj.value = true
    const reply = await send()
    const outcome = outcomeOf(reply)
    if (!accepted(outcome)) {
      // a refusal has had the client's toast; a reply that can't be read had none
      if (outcome === 'unread') toast({ title: ADDRESS_NOT_SAVED, icon: 'error' })
      cftj.value = false
      return
    }
    toast({ title: '操作成功', icon: 'none' })
    timers.setTimeout(() => {
      cftj.value = false
      open('/pages/home/addressList')
    }, 1000)
  }

  return { cftj, submit }
}

/**
 * The add and the edit screen's binding of AddressForm to the address being typed: the page binds
 * name, phone and address to its record with v-model, and the switch to `isDefault`, which reads
 * isdef 1 (or "1") and writes 1 or 0; `bindings` is the rest, for `v-bind="bindings"`: a picked
 * region is its names joined with "-", and "提交" is `useAddressSubmit` with `send`. With no address (an edited
 * record not read yet) there is nothing to bind: the page shows no form.
 */
export function useAddressForm(address: () => EditableAddress | null, send: () => Promise<ServiceReply | null>) {
  const { submit } = useAddressSubmit(() => address() ?? blank(), send)

  const isDefault = computed({
    get: () => {
      const isdef = address()?.isdef
      return isdef === 1 || isdef === '1'
    },
    set: (on: boolean) => {
      const form = address()
      if (form) form.isdef = on ? 1 : 0
    },
  })

  const bindings = computed(() => {
    const form = address() ?? blank()
    return {
      txt: form.txt,
      chosen: form.txt !== NO_REGION,
      onPick: (names: string[]) => (form.txt = names.join('-')),
      onSubmit: submit,
    }
  })

  return { submit, isDefault, bindings }
}
