// Installs the dependencies when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone with no other step.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { execSync } from 'node:child_process'

const lock = existsSync('package-lock.json') ? readFileSync('package-lock.json') : readFileSync('package.json')
const want = createHash('sha256').update(lock).update(process.version).digest('hex')
const stamp = 'node_modules/.marivo-deps'
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8') : ''

if (have !== want) {
  console.error('Installing dependencies (the first time this compiles the database driver: a few minutes)…')
  const cmd = existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund'
  execSync(cmd, { stdio: 'inherit' })
  writeFileSync(stamp, want)
}
