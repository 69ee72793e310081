import { describe, expect, it } from 'vitest'
import { createPagedList, type PageLoad } from './list-mixin'
import { useListQuery } from './list-query'

describe('the query of a list', () => {
  it('asks every page of a list with the conditions it began with, until a restart takes the new ones', async () => {
    const box = { keyword: '', model: '' }
    const asked: string[] = []
    // the loader reads the query through `query`, set up below before any page is asked
    // eslint-disable-next-line prefer-const
    let query: ReturnType<typeof useListQuery<typeof box>>
    const paged = createPagedList<number, string>({
      getList: async (load: PageLoad<number, string>) => {
        asked.push(`${load.page}:${query.current.keyword}/${query.current.model}`)
        load.append([load.page], 3)
      },
    })
    query = useListQuery(paged, () => ({ ...box }))

    await paged._getListFactory()
    box.keyword = '138'
    box.model = '2'
    await paged._getListFactory()
    await query.restart()
    box.keyword = 'typed later'
    await paged._getListFactory()
    await paged._getListFactory()
    expect(asked).toEqual(['1:/', '2:/', '1:138/2', '2:138/2', '3:138/2'])
    // the third page finished the list: nothing more is asked
    await paged._getListFactory()
    expect(asked).toHaveLength(5)
  })
})
