// The machines tab: how many terminals the agent and the agent's team hold, and how many of
// them are activated, in all and per model.
import type { Database } from 'better-sqlite3'
import { TEAM_BRANCH_CTE } from './team'

export interface ModelCount {
  /** the model's name */
  version: string
  c: number
}

export interface MachineOverview {
  /** team + own terminals */
  r1: number
  /** activated among them */
  r2: number
  /** held by the team below the agent */
  count1: number
  count2: number
  /** held by the agent */
  count3: number
  count4: number
  list: { id: number; name: string; img: string }[]
  /** team totals and activated, one element per model and direct sub-team */
  list2: ModelCount[]
  list3: ModelCount[]
  /** own totals and activated, one element per model */
  list4: ModelCount[]
  list5: ModelCount[]
}

export interface MachinesData {
  overview(agentId: number): MachineOverview
}

type Agent = { agent: number }

function sum(rows: ModelCount[]): number {
  return rows.reduce((total, row) => total + row.c, 0)
}

export function machinesData(db: Database): MachinesData {
  const models = db.prepare<[], { id: number; name: string; img: string }>('SELECT id, name, img FROM terminal_models ORDER BY sort, id')
  // Split by direct sub-team as well as by model: the app adds up the elements of one model.
  const teamCounts = (activatedOnly: boolean) =>
    db.prepare<Agent, ModelCount>(`${TEAM_BRANCH_CTE}
      SELECT m.name AS version, COUNT(*) AS c
      FROM terminals x JOIN team t ON x.owner_id = t.id JOIN terminal_models m ON m.id = x.model_id
      ${activatedOnly ? "WHERE x.state = 'activated'" : ''}
      GROUP BY m.id, t.branch ORDER BY m.sort, m.id, t.branch`)
  const ownCounts = (activatedOnly: boolean) =>
    db.prepare<Agent, ModelCount>(`
      SELECT m.name AS version, COUNT(*) AS c
      FROM terminals x JOIN terminal_models m ON m.id = x.model_id
      WHERE x.owner_id = @agent ${activatedOnly ? "AND x.state = 'activated'" : ''}
      GROUP BY m.id ORDER BY m.sort, m.id`)
  const teamAll = teamCounts(false)
  const teamActivated = teamCounts(true)
  const ownAll = ownCounts(false)
  const ownActivated = ownCounts(true)

  return {
    overview(agentId) {
      const agent = { agent: agentId }
      const list2 = teamAll.all(agent)
      const list3 = teamActivated.all(agent)
      const list4 = ownAll.all(agent)
      const list5 = ownActivated.all(agent)
      const [count1, count2, count3, count4] = [list2, list3, list4, list5].map(sum)
      return {
        r1: count1 + count3,
        r2: count2 + count4,
        count1,
        count2,
        count3,
        count4,
        list: models.all(),
        list2,
        list3,
        list4,
        list5,
      }
    },
  }
}
