/*
 * Checks how a `mymechine` reply turns into model cards and headline figures. The small helpers
 * `sumFor` and `share` are tested first, then `buildModelCards`, which combines them, and
 * `nextFigures`, which merges a reply into the figures on show. The generated rows at the end
 * repeat this on larger replies and work out the expected cards from the counts the reply was
 * built from. Null from `buildModelCards` means the lists can't be read, which is a different
 * answer from an empty array.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { contract } from '../contract'
import { buildModelCards, FIGURES, nextFigures, share, sumFor, type Figures, type MachineReply, type ModelCard } from './machines'
import { describeReaders, everyValue, modelNames, okCode, some, type ReaderRow } from './reader-harness'

describe('per-model sums and shares', () => {
  it('adds every row of the model and ignores rows of other models', () => {
    const rows = [
      { version: 'A', c: 3 },
      { version: 'B', c: 9 },
      { version: 'A', c: 5 },
      { version: 'Z', c: 100 },
    ]
    // The two A rows give 3 + 5 = 8, and a model without rows counts as 0 rather than as missing.
    expect(sumFor(rows, 'A')).toBe(8)
    expect(sumFor(rows, 'C')).toBe(0)
  })

  // 1 of 3 gives 3333.33 after multiplying by 10000, rounds to 3333 and comes out as 33.33. The 0
  // of 0 case needs the guard in `share`, since the division would give NaN.
  it.each([
    [2, 8, 25],
    [1, 2, 50],
    [1, 3, 33.33],
    [2, 3, 66.67],
    [0, 0, 0],
    [0, 5, 0],
    [7, 7, 100],
  ])('%i of %i is %d per cent', (activated, total, expected) => {
    expect(share(activated, total)).toBe(expected)
  })

  // Each model has rows in only one pair of lists, so a mix-up of team and own counts would show.
  // A has 2 of 8, which is 25, and B has 1 of 2, which is 50.
  it('builds the cards in the order of the models', () => {
    const reply: MachineReply = {
      list: [
        { name: 'A', img: 'a.png' },
        { name: 'B', img: 'b.png' },
      ],
      list2: [
        { version: 'A', c: 3 },
        { version: 'A', c: 5 },
      ],
      list3: [{ version: 'A', c: 2 }],
      list4: [{ version: 'B', c: 2 }],
      list5: [{ version: 'B', c: 1 }],
    }
    expect(buildModelCards(reply)).toEqual([
      { name: 'A', img: 'a.png', teamTotal: 8, teamActive: 2, teamShare: 25, ownTotal: 0, ownActive: 0, ownShare: 0 },
      { name: 'B', img: 'b.png', teamTotal: 0, teamActive: 0, teamShare: 0, ownTotal: 2, ownActive: 1, ownShare: 50 },
    ])
  })

  // The empty list has to be recognised before the count lists are looked at, otherwise the last
  // case would give null and leave old cards on the screen.
  it.each([
    ['no list', { list2: [], list3: [], list4: [], list5: [] }, null],
    ['a count list missing while there are models', { list: [{ name: 'A' }], list2: [], list3: [], list4: [] }, null],
    ['an empty list, even without count lists', { list: [] }, []],
  ])('a reply with %s gives %j', (_, reply, expected) => {
    expect(buildModelCards(reply as MachineReply)).toEqual(expected)
  })
})

describe('headline figures', () => {
  const shown: Figures = { r1: 10, r2: 4, count1: 6, count2: 3, count3: 4, count4: 1 }

  // Null leaves `r2` at 4, but 0 is a real value and replaces the 4 in `count3`. A plain
  // truthiness test would lose that zero.
  it('takes only the figures that the reply gives with a value', () => {
    expect(nextFigures(shown, { r1: 12, r2: null, count3: 0 })).toEqual({ ...shown, r1: 12, count3: 0 })
  })

  // The result equals the shown figures but is a copy, as `nextFigures` spreads them before it
  // looks at the reply.
  it('keeps every figure when there is no readable reply', () => {
    expect(nextFigures(shown, null)).toEqual(shown)
  })
})

// --- the readers given any reply (reader-harness.ts) -------------------------------------------

/** The figures shown before the reply, for the reader that keeps what a reply does not carry. */
const shown = { figures: { r1: 1, r2: 2, count1: 3, count2: 4, count3: 5, count4: 6 } satisfies Figures }

const readerRows: ReaderRow[] = [
  {
    entry: contract.mymechine,
    reader: 'nextFigures',
    read: (reply) => nextFigures(shown.figures, reply as MachineReply | null),
    shows: (out) => everyValue(out, (v) => typeof v === 'number' && Number.isFinite(v)),
    valid: {
      replies: fc.tuple(okCode, some(FIGURES, fc.integer({ min: 0, max: 100000 })), fc.boolean()).map(([code, figures, asText]) => ({
        code,
        ...(asText ? Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, String(v)])) : figures),
      })),
      // Figures absent from the reply keep their shown value. Those present go through `Number`,
      // because about half of the replies carry them as texts: '250' must come out as 250.
      output: (reply) => ({ ...shown.figures, ...Object.fromEntries(FIGURES.filter((f) => f in reply).map((f) => [f, Number(reply[f])])) }),
    },
  },
  {
    entry: contract.mymechine,
    reader: 'buildModelCards',
    read: (reply) => buildModelCards(reply as MachineReply | null),
    // Only the six computed numbers are checked, since `name` and `img` are copied from the reply
    // in whatever form they came. Finite also rules out the NaN of a division by zero.
    shows: (out) =>
      out === null ||
      (Array.isArray(out) &&
        out.every((card: ModelCard) =>
          [card.teamTotal, card.teamActive, card.ownTotal, card.ownActive, card.teamShare, card.ownShare].every(
            (n) => typeof n === 'number' && Number.isFinite(n),
          ),
        )),
    valid: {
      // per model: how many terminals the team and the agent have and how many are activated,
      // each count split over several rows, mixed with rows of other models
      replies: fc
        .array(
          fc.record({
            team: fc.tuple(fc.integer({ min: 0, max: 500 }), fc.integer({ min: 0, max: 500 })),
            own: fc.tuple(fc.integer({ min: 0, max: 500 }), fc.integer({ min: 0, max: 500 })),
          }),
          { minLength: 1, maxLength: modelNames.length },
        )
        .map((models) => {
          // Splits a count into one number and one text, so that adding them as texts would show:
          // 5 becomes 2 and '3', and 1 becomes 0 and '1'. A count of 0 gives no row at all.
          const split = (name: string, n: number) =>
            n === 0
              ? []
              : [
                  { version: name, c: Math.floor(n / 2) },
                  { version: name, c: String(n - Math.floor(n / 2)) },
                ]
          // The extra row of 9 is in every count list and must not reach any card.
          const rows = (pick: (m: (typeof models)[number]) => number) => [
            ...models.flatMap((m, i) => split(modelNames[i], pick(m))),
            { version: 'other', c: 9 },
          ]
          // The larger number of the pair is taken as the total and the smaller as the activated
          // count, which keeps every share between 0 and 100.
          const total = ([a, b]: [number, number]) => Math.max(a, b)
          const active = ([a, b]: [number, number]) => Math.min(a, b)
          // `models` is no field that `buildModelCards` reads. It travels in the reply so that
          // `output` can compute its answer from the original pairs instead of from the split
          // rows.
          return {
            code: 0,
            list: models.map((_, i) => ({ name: modelNames[i], img: `${modelNames[i]}.png` })),
            list2: rows((m) => total(m.team)),
            list3: rows((m) => active(m.team)),
            list4: rows((m) => total(m.own)),
            list5: rows((m) => active(m.own)),
            models,
          }
        }),
      output: (reply) => {
        const models = reply.models as { team: [number, number]; own: [number, number] }[]
        // The same rounding as `share`, written out again so that the expectation does not depend
        // on the function under test.
        const pct = (a: number, t: number) => (t === 0 ? 0 : Math.round((a / t) * 10000) / 100)
        return models.map((m, i) => {
          const [teamTotal, teamActive, ownTotal, ownActive] = [
            Math.max(...m.team),
            Math.min(...m.team),
            Math.max(...m.own),
            Math.min(...m.own),
          ]
          return {
            name: modelNames[i],
            img: `${modelNames[i]}.png`,
            teamTotal,
            teamActive,
            teamShare: pct(teamActive, teamTotal),
            ownTotal,
            ownActive,
            ownShare: pct(ownActive, ownTotal),
          }
        })
      },
    },
  },
]

describeReaders('machines', readerRows)
