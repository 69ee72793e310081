// An agent's team is every agent below them in the tree, however deep. These common table
// expressions name it for the queries of every area; they read the agent from `@agent`.

/** `team(id)`: the agents below `@agent`. */
export const TEAM_CTE = `WITH RECURSIVE team(id) AS (
  SELECT id FROM users WHERE parent_id = @agent
  UNION ALL
  SELECT u.id FROM users u JOIN team t ON u.parent_id = t.id
)`

/** `team(id, branch)`: as TEAM_CTE, with `branch` the direct member whose sub-team holds `id`. */
export const TEAM_BRANCH_CTE = `WITH RECURSIVE team(id, branch) AS (
  SELECT id, id FROM users WHERE parent_id = @agent
  UNION ALL
  SELECT u.id, t.branch FROM users u JOIN team t ON u.parent_id = t.id
)`
