// The remark form of a merchant (备注, 间推商户备注): the agent corrects the name, phone and
// address and writes a remark on the record the list handed over, and sends them with `cusbak`.
import { ref } from 'vue'
import { onPageLoad, open, toast, usePageSignal } from '@/host'
import { useTimers } from '@/host/timers'
import { outcomeOf } from '@/common/api/endpoint'
import { postCusbak, type MerchantRecord } from '@/common/api/team'
import { textOf } from '@/common/labels'

/** The record the form edits: the list's merchant, its four boxes as texts. */
export type RemarkRecord = MerchantRecord & Record<'name' | 'tel' | 'address' | 'bak2', string>

export const UNREADABLE_MERCHANT = '商户信息无法读取，请返回列表重新选择'

/**
 * The merchant record of the `bzInfo` query: the JSON text of a record with an id. Anything
 * else (no query, text that is not JSON, a list, a record without an id) is null.
 */
export function readBzInfo(text: string | undefined): RemarkRecord | null {
  if (text === undefined) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as MerchantRecord
  if (textOf(record.id) === '') return null
  return { ...record, name: textOf(record.name), tel: textOf(record.tel), address: textOf(record.address), bak2: textOf(record.bak2) }
}

const emptyRecord = (): RemarkRecord => ({ name: '', tel: '', address: '', bak2: '' })

/** The form of one remark screen; after a saved remark it opens `listPath` afresh. */
export function useMerchantRemark(listPath: '/pages/home/mySh' | '/pages/home/jtSh') {
  // state
  const signal = usePageSignal()
  const timers = useTimers()
  const bzInfo = ref<RemarkRecord>(emptyRecord())
  const readable = ref(false)
  /** a remark under way, or saved and about to open the list: further taps send nothing */
  let busy = false

  // events
  onPageLoad((query) => {
    const record = readBzInfo(query.bzInfo)
    if (!record) {
      toast({ title: UNREADABLE_MERCHANT, icon: 'none' })
      return
    }
    bzInfo.value = record
    readable.value = true
  })

  // operations
  async function tj(): Promise<void> {
    if (!readable.value) {
      toast({ title: UNREADABLE_MERCHANT, icon: 'none' })
      return
    }
    if (busy) return
    busy = true
    const { id, name, tel, address, bak2 } = bzInfo.value
    let saved = false
    try {
      const reply = await postCusbak({ id: textOf(id), name, tel, address, bak2, area: '' }, signal)
      const outcome = outcomeOf(reply)
      saved = outcome === 'done'
      if (saved) {
        toast({ title: textOf(reply?.msg) || '备注成功', icon: 'success' })
        timers.setTimeout(() => {
          busy = false
          open(listPath)
        }, 1000)
      } else if (outcome !== 'refused') {
        // the client has shown a refusal (code 1) itself; anything else it left unsaid
        toast({ title: '备注未保存，请重试', icon: 'error' })
      }
    } finally {
      // not saved: the edited values stay for another try
      if (!saved) busy = false
    }
  }

  return { bzInfo, readable, tj }
}
