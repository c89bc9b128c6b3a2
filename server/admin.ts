// Operator commands on the dev server's database (DB_PATH, default data/calvenor.db):
//   npm run admin -- hide on|off
//   npm run admin -- version <version> <build> [what's new]
//   npm run admin -- seckill <seconds from now>|rolling
//   npm run admin -- withdrawal <id> approve|reject|pay|refuse
import path from 'node:path'
import { openDatabase } from './db'
import { getSetting, setSetting } from './frame/settings'
import { DEFAULT_DB_PATH } from './paths'
import { setSeckillEnd } from './home/seckill'
import { REVIEW_MOVES, reviewWithdrawal, type ReviewMove } from './wallet/withdrawals'
import { isRefusal } from './wallet/ledger'
import { statusText } from '../src/frame/withdrawal'

const USAGE =
  'usage: npm run admin -- hide on|off\n       npm run admin -- version <version> <build> ["what\'s new"]\n' +
  '       npm run admin -- seckill <seconds from now>|rolling\n       npm run admin -- withdrawal <id> approve|reject|pay|refuse'

function fail(msg: string): never {
  console.error(msg)
  process.exit(1)
}

const [command, ...args] = process.argv.slice(2)
const dbPath = process.env.DB_PATH ? path.resolve(process.env.DB_PATH) : DEFAULT_DB_PATH
// Settings only: demo content is written by the server itself, when it is asked to.
const db = openDatabase(dbPath, undefined, [])

switch (command) {
  case 'hide': {
    const [state] = args
    if (state !== 'on' && state !== 'off') fail(USAGE)
    setSetting(db, 'is_hide', state === 'on' ? '1' : '0')
    console.log(`hide switch ${state}`)
    break
  }
  case 'version': {
    const [version, build, content] = args
    if (!version || !/^\d+(\.\d+){1,3}$/.test(version)) fail(`version must look like 1.2.0\n${USAGE}`)
    if (!build || !/^\d+$/.test(build)) fail(`build must be a whole number\n${USAGE}`)
    setSetting(db, 'app_version', version)
    setSetting(db, 'app_build', build)
    if (content) setSetting(db, 'app_version_content', content)
    console.log(`newest app version ${version} (build ${build}): ${getSetting(db, 'app_version_content') ?? ''}`)
    break
  }
  case 'seckill': {
    const [when] = args
    if (!when || (when !== 'rolling' && !/^-?\d+$/.test(when))) fail(USAGE)
    const end = setSeckillEnd(db, when === 'rolling' ? null : Number(when))
    console.log(`flash sale ends at ${new Date(end * 1000).toISOString()}`)
    break
  }
  case 'withdrawal': {
    const [id, move] = args
    if (!id || !/^\d+$/.test(id) || !(REVIEW_MOVES as readonly string[]).includes(move ?? '')) fail(USAGE)
    const result = reviewWithdrawal(db, Number(id), move as ReviewMove)
    if (isRefusal(result)) fail(result.msg)
    console.log(`withdrawal ${id}: ${statusText(result.status)}`)
    break
  }
  default:
    fail(USAGE)
}
db.close()
