// The home tab and the machines tab.
import { count, endpoint, figure, list, shown } from './define'

/**
 * The two lists fall back to empty when missing, while `r1` to `r3` keep the figures already
 * shown.
 */
export const index = endpoint('index', {
  method: 'POST',
  session: true,
  doc: 'The home tab: carousel pictures, notice lines and this month’s team figures.',
  reply: {
    list: list({ img: shown({ doc: 'picture file name' }) }, { doc: 'the carousel', odd: 'no pictures' }),
    list3: list({ content: shown() }, { doc: 'the notice lines', odd: 'no lines' }),
    r1: figure(),
    r2: figure(),
    r3: figure(),
  },
})

/**
 * Two fallbacks apply: without the list the cards stay as they are, but a row that lacks only `c`
 * has an unknown count.
 */
const countRows = () => list({ version: shown({ doc: 'the model’s name' }), c: count() }, { odd: 'the cards shown stay' })

/**
 * The count rows carry the model's name as `version`, whereas `list` has `name`. A GET without
 * fields, so nothing is checked before the session.
 */
export const mymechine = endpoint('mymechine', {
  method: 'GET',
  session: true,
  doc: 'The agent’s and the team’s terminals, per model.',
  reply: {
    r1: figure(),
    r2: figure(),
    count1: figure(),
    count2: figure(),
    count3: figure(),
    count4: figure(),
    list: list({ name: shown(), img: shown() }, { doc: 'the models', odd: 'the cards shown stay' }),
    list2: countRows(),
    list3: countRows(),
    list4: countRows(),
    list5: countRows(),
  },
})
