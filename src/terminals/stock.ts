// The stock screen's selection, as plain functions over its state: toggling a row, "全选",
// the ids sent on, and picking terminals by the SNs a scanner read; and the member search of the
// allotment. A stock may hold 10,000 terminals: the selection is a set of positions beside the
// reply's list (which it never copies), so a tap costs the same on any list, and "全选", the ids
// and a scan each go over the list once.
import type { Member, Terminal } from '@/common/api/stock'

export const STOCK_TABS = ['在库', '已下拨', '已过期'] as const
/** The category of the screen's own that stands for every model. */
export const ALL_MODELS = '全部'

export interface Selection {
  /** the shown terminals, in the order of the reply */
  list: readonly Terminal[]
  /** positions in `list` of the selected terminals */
  picked: Set<number>
  /** what the "全选" check mark shows */
  allSelected: boolean
  /** position in `list` of each SN, made on the first scan of a list (a stock may be 10,000 long) */
  bySn: Map<string, number> | null
}

export function emptySelection(): Selection {
  return { list: [], picked: new Set(), allSelected: false, bySn: null }
}

/** The terminals of a reply as the screen shows them: only the chosen model's unless it is "全部". */
export function shownTerminals(terminals: readonly Terminal[], category: string): readonly Terminal[] {
  return category === ALL_MODELS ? terminals : terminals.filter((t) => t.version === category)
}

/** How many terminals are selected. */
export const selectedCount = (s: Selection): number => s.picked.size

/** Whether the terminal at this position of the shown list is selected. */
export const isSelected = (s: Selection, index: number): boolean => s.picked.has(index)

/** No terminal selected, count 0, "全选" off. */
export function clearSelection(s: Selection): void {
  s.picked.clear()
  s.allSelected = false
}

/** The shown list replaced, with nothing selected. */
export function showTerminals(s: Selection, list: readonly Terminal[]): void {
  s.list = list
  s.bySn = null
  clearSelection(s)
}

function allPicked(s: Selection): boolean {
  return s.list.length > 0 && s.picked.size === s.list.length
}

/** A tap on a row: selects or deselects it; "全选" is on exactly when every shown terminal is selected. */
export function toggle(s: Selection, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= s.list.length) return
  if (!s.picked.delete(index)) s.picked.add(index)
  s.allSelected = allPicked(s)
}

/**
 * A tap on the "全选" check mark: with every shown terminal selected it deselects them all,
 * otherwise it selects the rest. (On an empty list the mark stays off: there is nothing to select.)
 */
export function selectAll(s: Selection): void {
  if (s.picked.size === s.list.length) {
    clearSelection(s)
    return
  }
  for (let index = 0; index < s.list.length; index++) s.picked.add(index)
  s.allSelected = allPicked(s)
}

/** The positions of the selected terminals, in the order of the shown list. */
export function selectedPositions(s: Selection): number[] {
  if (s.picked.size === s.list.length) return s.list.map((_, index) => index)
  return [...s.picked].sort((a, b) => a - b)
}

/** The selected terminals' ids joined with ",", in the order of the shown list. */
export function selectedIds(s: Selection): string {
  return selectedPositions(s)
    .map((index) => s.list[index].id)
    .join(',')
}

export interface PickResult {
  /** SNs whose terminal was selected now */
  picked: string[]
  /** SNs whose terminal was already selected */
  already: string[]
  /** SNs of no shown terminal */
  missing: string[]
  /** the position in the shown list of the last terminal selected now, or -1 */
  last: number
}

function positionOfSn(s: Selection, sn: string): number {
  if (!s.bySn) {
    const bySn = new Map<string, number>()
    // the first of a repeated SN, as a search from the top would find it
    s.list.forEach((t, index) => {
      if (!bySn.has(t.sncode)) bySn.set(t.sncode, index)
    })
    s.bySn = bySn
  }
  return s.bySn.get(sn) ?? -1
}

/**
 * Selects the shown terminal of each SN read (surrounding blanks ignored, each SN once). Scanning
 * only ever adds: a terminal read again stays selected.
 */
export function pickBySn(s: Selection, codes: readonly string[]): PickResult {
  const result: PickResult = { picked: [], already: [], missing: [], last: -1 }
  const seen = new Set<string>()
  for (const raw of codes) {
    const sn = raw.trim()
    if (sn === '' || seen.has(sn)) continue
    seen.add(sn)
    const index = positionOfSn(s, sn)
    if (index < 0) result.missing.push(sn)
    else if (s.picked.has(index)) result.already.push(sn)
    else {
      s.picked.add(index)
      result.picked.push(sn)
      result.last = index
    }
  }
  s.allSelected = allPicked(s)
  return result
}

/** What the scanner says after a read; empty when nothing was read. */
export function pickMessage(r: Omit<PickResult, 'last'>): string {
  const parts: string[] = []
  if (r.picked.length === 1) parts.push(`已选中 ${r.picked[0]}`)
  else if (r.picked.length > 1) parts.push(`已选中${r.picked.length}台`)
  if (r.already.length === 1 && r.picked.length === 0) parts.push(`${r.already[0]} 已选过`)
  if (r.missing.length > 0) parts.push(`未找到在库机具：${r.missing.join('、')}`)
  return parts.join('；')
}

/** The members whose nickname holds the text (letters as typed, case counts); all of them for an empty text. */
export function membersNamed(members: readonly Member[], text: string): Member[] {
  return text === '' ? [...members] : members.filter((m) => m.nickname.includes(text))
}
