// The two merchant lists (我的商户, 间推商户): a keyword and a model filter, the merchants page by
// page, the copy of a merchant number and the way to a merchant's remark. Back replaces the list
// with 团队商务.
import { ref } from 'vue'
import { onPageBack, open, prefetchPages, replace, setClipboardData, toast, usePageSignal } from '@/host'
import { useListMixin, type PageLoad } from '@/common/mixins/list-mixin'
import { useListQuery } from '@/common/mixins/list-query'
import {
  getAppMymenber,
  readMerchantPage,
  readModelOptions,
  type MerchantKind,
  type MerchantRecord,
  type ModelOption,
} from '@/common/api/team'
import { textOf } from '@/common/labels'

export function useMerchantList(type: MerchantKind) {
  // state
  const signal = usePageSignal()
  const range = ref<ModelOption[]>([])
  /** the model chosen in the drop-down; '' for every model */
  const mechineid = ref('')
  const paged = useListMixin<MerchantRecord, string>({ search: '', getList: _getList })
  const query = useListQuery(paged, () => ({ keyword: paged.search.value, mechineid: mechineid.value }))
  prefetchPages([type === 1 ? 'pages/home/myShRemark' : 'pages/home/jtShRemark', 'pages/home/crm'])

  // events
  async function _getList(load: PageLoad<MerchantRecord, string>): Promise<void> {
    const reply = await getAppMymenber({ page: load.page, type, ...query.current }, signal)
    // the drop-down is filled once, by the first reply that brings models
    if (range.value.length === 0) range.value = readModelOptions(reply)
    if (load.stale) return
    const page = readMerchantPage(reply)
    // a reply without a merchant list is a page not read: the next reach-bottom asks for it again
    if (!page) throw new Error('no merchant list in the reply')
    load.append(page.rows, page.total)
  }

  onPageBack(() => {
    replace('../../pages/home/crm')
    return true
  })

  // operations
  function ss(): void {
    void query.restart()
  }

  function bz(item: MerchantRecord): void {
    open(type === 1 ? '/pages/home/myShRemark' : '/pages/home/jtShRemark', { bzInfo: JSON.stringify(item) })
  }

  async function fz(item: MerchantRecord): Promise<void> {
    // A copy says nothing; one the browser refused says so, rather than leave the agent believing it worked.
    if (!(await setClipboardData(textOf(item.mchid)))) toast({ title: '复制失败，请长按商户号复制', icon: 'none' })
  }

  return {
    list: paged.rows,
    search: paged.search,
    range,
    mechineid,
    state: paged.state,
    finished: paged.finished,
    loading: paged.loading,
    retry: paged.retry,
    ss,
    bz,
    fz,
  }
}
