// The stock screen's selection, as plain functions over its state: toggling a row, "全选",
// the ids sent on, and picking terminals by the SNs a scanner read; and the member search of the
// allotment.
import type { Member, Terminal } from '@/common/api/stock'

export const STOCK_TABS = ['在库', '已下拨', '已过期'] as const
/** The category of the screen's own that stands for every model. */
export const ALL_MODELS = '全部'

export interface ShownTerminal extends Terminal {
  selected: boolean
}

export interface Selection {
  /** the shown terminals, in the order of the reply */
  list: ShownTerminal[]
  /** the selected terminals: position in `list` → id */
  picked: Map<number, string>
  count: number
  /** what the "全选" check mark shows */
  allSelected: boolean
}

export function emptySelection(): Selection {
  return { list: [], picked: new Map(), count: 0, allSelected: false }
}

/** The terminals of a reply as the screen shows them: none selected, only the chosen model's unless it is "全部". */
export function shownTerminals(terminals: readonly Terminal[], category: string): ShownTerminal[] {
  const kept = category === ALL_MODELS ? terminals : terminals.filter((t) => t.version === category)
  return kept.map((t) => ({ ...t, selected: false }))
}

/** No terminal selected, count 0, "全选" off. */
export function clearSelection(s: Selection): void {
  for (const t of s.list) t.selected = false
  s.picked.clear()
  s.count = 0
  s.allSelected = false
}

/** The shown list replaced, with nothing selected. */
export function showTerminals(s: Selection, list: ShownTerminal[]): void {
  s.list = list
  clearSelection(s)
}

function allPicked(s: Selection): boolean {
  return s.list.length > 0 && s.picked.size === s.list.length
}

function select(s: Selection, index: number): void {
  const t = s.list[index]
  t.selected = true
  s.picked.set(index, t.id)
  s.count += 1
}

/** A tap on a row: selects or deselects it; "全选" is on exactly when every shown terminal is selected. */
export function toggle(s: Selection, index: number): void {
  const t = s.list[index]
  if (!t) return
  if (t.selected) {
    t.selected = false
    s.picked.delete(index)
    s.count -= 1
  } else {
    select(s, index)
  }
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
  s.list.forEach((t, index) => {
    if (!t.selected) {
      t.selected = true
      s.picked.set(index, t.id)
    }
  })
  s.count = s.list.length
  s.allSelected = allPicked(s)
}

/** The selected terminals' ids joined with ",", in the order of the shown list. */
export function selectedIds(s: Selection): string {
  return s.list
    .filter((t) => t.selected)
    .map((t) => t.id)
    .join(',')
}

export interface PickResult {
  /** SNs whose terminal was selected now */
  picked: string[]
  /** SNs whose terminal was already selected */
  already: string[]
  /** SNs of no shown terminal */
  missing: string[]
}

/**
 * Selects the shown terminal of each SN read (surrounding blanks ignored, each SN once). Scanning
 * only ever adds: a terminal read again stays selected.
 */
export function pickBySn(s: Selection, codes: readonly string[]): PickResult {
  const result: PickResult = { picked: [], already: [], missing: [] }
  const seen = new Set<string>()
  for (const raw of codes) {
    const sn = raw.trim()
    if (sn === '' || seen.has(sn)) continue
    seen.add(sn)
    const index = s.list.findIndex((t) => t.sncode === sn)
    if (index < 0) result.missing.push(sn)
    else if (s.list[index].selected) result.already.push(sn)
    else {
      select(s, index)
      result.picked.push(sn)
    }
  }
  s.allSelected = allPicked(s)
  return result
}

/** What the scanner says after a read; empty when nothing was read. */
export function pickMessage(r: PickResult): string {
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
