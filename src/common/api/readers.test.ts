// The reply readers' rows live in the test file of each api module (reader-harness.ts says how);
// this checks that no endpoint falls between them: every entry whose reply has fields is sent by
// an api module, and every module that sends one hands its rows to the harness.
import { describe, expect, it } from 'vitest'
import { contract, endpoints, keyOf } from '../contract'
import { apiModules, entryName, hasReplyFields } from './reader-harness'

const testSources = import.meta.glob<string>(['./*.test.ts', '!./readers.test.ts'], { query: '?raw', import: 'default', eager: true })

/** The modules a test file hands rows for: the first argument of each `describeReaders` call. */
const harnessCalls = (source: string) => [...source.matchAll(/\bdescribeReaders\(\s*'([^']*)'/g)].map((m) => m[1])

describe('the reader rows of every api module', () => {
  it('cover every endpoint whose reply has fields: some api module sends it', () => {
    const sent = new Set([...apiModules.values()].flat())
    const unsent = endpoints
      .filter(hasReplyFields)
      .map(keyOf)
      .filter((key) => !sent.has(key))
    expect(unsent.map((key) => `${entryName(key)} has reply fields but no api module sends it`)).toEqual([])
  })

  it('are handed to the harness by the test file of each module that sends such an endpoint', () => {
    const problems = [...apiModules].flatMap(([module, sent]) => {
      const read = sent.filter((key) => hasReplyFields(contract[key]))
      if (read.length === 0) return []
      const source = testSources[`./${module}.test.ts`]
      const names = read.map(entryName).join(', ')
      if (source === undefined) return [`${module}.ts sends ${names}, but there is no ${module}.test.ts`]
      return harnessCalls(source).includes(module)
        ? []
        : [`${module}.ts sends ${names}, but ${module}.test.ts does not call describeReaders('${module}', …)`]
    })
    expect(problems).toEqual([])
  })

  it('are handed over by each test file for its own module only', () => {
    const strays = Object.entries(testSources).flatMap(([file, source]) =>
      harnessCalls(source)
        .filter((module) => `./${module}.test.ts` !== file)
        .map((module) => `${file.slice(2)} calls describeReaders('${module}', …): the rows of ${module}.ts belong in ${module}.test.ts`),
    )
    expect(strays).toEqual([])
  })
})
