// The query a paged list was started with. Every page of one list is asked with the same
// conditions (keyword, sort order, filter), so its pages never mix two queries and its total
// belongs to them; what the agent types or picks meanwhile waits for the next restart.
import type { PagedList } from './list-mixin'

export interface ListQuery<Q> {
  /** the conditions of the list as it stands */
  readonly current: Q
  /** takes the conditions as the controls hold them now and restarts the list from page 1 */
  restart(): Promise<void>
}

/**
 * Call in the screen's setup, after the list: `read` takes the conditions from the controls;
 * the first list takes them as they are set up then.
 */
export function useListQuery<Q>(paged: Pick<PagedList<unknown, unknown>, '_searchData'>, read: () => Q): ListQuery<Q> {
  let current = read()
  return {
    get current() {
      return current
    },
    restart() {
      current = read()
      return paged._searchData()
    },
  }
}
