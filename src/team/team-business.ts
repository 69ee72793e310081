// The team business screens (团队商务 and 团队商户): one `appMyteam` request on load and on every
// period press, the three counts, and the three charts rebuilt from each reply.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onPageLoad, usePageSignal } from '@/host'
import type { ChartData } from '@/common/chart'
import { buildTeamCharts, getAppMyteam, nextTeamCounts, type Period, type TeamCounts } from '@/common/api/team'
import { replyRead, useFirstLoad, type LoadResult } from '@/common/first-load'

export function useTeamBusiness() {
  // state
  const signal = usePageSignal()
  const counts = ref<TeamCounts>({ r: 0, rjt: 0, tdhb: 0 })
  const page = reactive<{ navIndex: Period; navIndex2: Period }>({ navIndex: 1, navIndex2: 1 })
  const chartsDataColumn3 = shallowRef<ChartData | null>(null)
  const chartsDataColumn4 = shallowRef<ChartData | null>(null)
  const chartsDataColumn5 = shallowRef<ChartData | null>(null)
  const { state, run, retry } = useFirstLoad()

  // events
  onPageLoad(() => getData())

  // Each reply is drawn with the periods chosen when it arrives, so the charts always show
  // what their buttons say. Only the reply to the latest request is drawn: one that comes after
  // it (two presses in quick succession, answered out of order) would put older figures over
  // newer ones.
  let latest = 0
  function getData(): Promise<void> {
    return run(async (): Promise<LoadResult> => {
      const mine = ++latest
      const reply = await getAppMyteam(signal)
      if (mine !== latest) return 'stale'
      counts.value = nextTeamCounts(counts.value, reply)
      const charts = buildTeamCharts(reply, page.navIndex, page.navIndex2)
      if (charts.chartsDataColumn3) chartsDataColumn3.value = charts.chartsDataColumn3
      if (charts.chartsDataColumn4) chartsDataColumn4.value = charts.chartsDataColumn4
      if (charts.chartsDataColumn5) chartsDataColumn5.value = charts.chartsDataColumn5
      // a reply with none of the charts' lists has told nothing of the team
      return (
        replyRead(reply) && (charts.chartsDataColumn3 !== null || charts.chartsDataColumn4 !== null || charts.chartsDataColumn5 !== null)
      )
    })
  }

  // operations
  function changeNav(period: Period): Promise<void> {
    page.navIndex = period
    return getData()
  }

  function changeNav2(period: Period): Promise<void> {
    page.navIndex2 = period
    return getData()
  }

  /** what the charts view is given */
  const charts = computed(() => ({
    navIndex: page.navIndex,
    navIndex2: page.navIndex2,
    chartsDataColumn3: chartsDataColumn3.value,
    chartsDataColumn4: chartsDataColumn4.value,
    chartsDataColumn5: chartsDataColumn5.value,
  }))

  return { counts, page, charts, state, retry, changeNav, changeNav2 }
}
