/*
 * Grows a fresh database, then prints for each list query of three data modules its name, the
 * problems found and the formatted plan.
 */
import { freshDatabase } from '../server/testing'
import { growDatabase } from './grow'
import { dataModules } from '../server/db/index'
import { formatPlan, planOf, planProblems } from '../server/db/plans'
const db = await freshDatabase()
growDatabase(db, 10)
const d = dataModules(db)
for (const m of [d.team, d.wallet, d.stock]) for (const [name, q] of Object.entries(m.listQueries)) {
  console.log(`== ${name} ${planProblems(db, q).join('; ')}`)
  console.log(formatPlan(planOf(db, q.statement.source)))
}
