// `npm run ops -- …`: the shop's side of orders from the command line, against DATABASE_URL (by
// default the database of `npm start`):
//   ship <order_number> --express <courier code> <tracking number>
//   ship <order_number> --own <courier phone>
//   ship <order_number> --pickup                  (a self-pickup order is ready)
//   track <order_number> "<step text>"
//   refund <order_number> approve|refuse
//   list [status]                                 (a status code 0–13, or all)
//   couriers                                      (the courier codes)
//   check                                         (every balance, points, earnings, gift card and stock against the ledger)
//   refunds [retry]                               (refunds owed that are stuck or late; retry tries them again)
//   staff add <login> <role> "<name>"             (the password is asked for, or read from STAFF_PASSWORD)
//   staff list
//   staff disable <login>                         (every session of the account ends)
//   staff enable <login>
//   staff password <login>                        (a new password, asked for or from STAFF_PASSWORD)
// Roles: operator, service (the chat's agents), finance, owner (everything, and staff).
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { register } from 'tsx/esm/api'
import { root } from './lib/run.mjs'

// the server's modules are TypeScript: tsx (a dependency of the server workspace) loads them
register()
const serverDir = path.join(root, 'server')
const load = (file) => import(pathToFileURL(path.join(serverDir, 'src', file)).href)

const { readSettings } = await load('settings.ts')
const { openDatabase, dialectOf } = await load('db/database.ts')
const { migrate } = await load('db/migrate.ts')
const { ShopError } = await load('http/errors.ts')
const { fenToText } = await load('money.ts')
const { minuteText } = await load('clock.ts')
const { STATUS_NAMES } = await load('modules/orders/status.ts')
const { addTrackStep, decideRefund, listOrders, shipOrder } = await load('modules/orders/shop.ts')
const { paymentProviders } = await load('modules/payments/providers.ts')
const staffAccounts = await load('modules/staff/accounts.ts')
const { checkLedger, differenceText } = await load('modules/ledger/check.ts')
const { retryRefundOf, unpaidRefunds } = await load('modules/payments/refunds.ts')

const usage = `usage: npm run ops -- <command>
  ship <order_number> --express <courier code> <tracking number>
  ship <order_number> --own <courier phone>
  ship <order_number> --pickup
  track <order_number> "<step text>"
  refund <order_number> approve|refuse
  list [status]
  couriers
  check
  refunds [retry]
  staff add <login> <operator|service|finance|owner> "<name>"
  staff list
  staff disable|enable <login>
  staff password <login>
    (the password is asked for on the terminal, or read from STAFF_PASSWORD)`

class UsageError extends Error {}

const commands = { ship, track, refund, list, couriers, check, refunds, staff }
const [name, ...args] = process.argv.slice(2)
if (!Object.hasOwn(commands, name ?? '')) {
  console.error(usage)
  process.exit(1)
}

const settings = readSettings()
if (dialectOf(settings.databaseUrl) === 'sqlite') {
  const file = settings.databaseUrl.replace(/^sqlite:/, '')
  if (file !== ':memory:' && !fs.existsSync(file)) {
    console.error(`no database at ${file}: start the shop once with npm start, or set DATABASE_URL`)
    process.exit(1)
  }
}
const db = openDatabase(settings.databaseUrl)

const log = { error: (obj, msg) => console.error(msg, obj?.err?.message ?? ''), warn: (_obj, msg) => console.error(msg) }
const deps = { providers: paymentProviders(settings), log }
const tz = settings.timeZone
const status = (code) => `${code} ${STATUS_NAMES[code] || ''}`.trim()

async function ship([number, method, ...rest]) {
  if (!number || !method) throw new UsageError()
  let shipment
  if (method === '--express' && rest.length === 2) shipment = { express: { code: rest[0], number: rest[1] } }
  else if (method === '--own' && rest.length === 1) shipment = { own: { phone: rest[0] } }
  else if (method === '--pickup' && rest.length === 0) shipment = { pickup: true }
  else throw new UsageError()
  const order = await shipOrder(db, number, shipment)
  const courier = shipment.express ? await db.selectFrom('couriers').select('name').where('code', '=', order.express_code).executeTakeFirst() : null
  const how = courier ? `${courier.name} ${order.express_number}` : shipment.own ? `${order.express_code} ${order.express_number}` : '待自提'
  console.log(`${number}: ${status(order.status)}（${how}）`)
}

async function track([number, text, ...rest]) {
  if (!number || !text || rest.length > 0) throw new UsageError()
  await addTrackStep(db, number, text)
  console.log(`${number}: 物流信息已添加「${text.trim()}」`)
}

async function refund([number, decision, ...rest]) {
  if (!number || !['approve', 'refuse'].includes(decision) || rest.length > 0) throw new UsageError()
  const order = await decideRefund(db, deps, number, decision === 'approve')
  const money = decision === 'approve' ? `，退款 ￥${fenToText(order.refund_fen)}` : ''
  console.log(`${number}: ${status(order.status)}${money}`)
}

async function list([code, ...rest]) {
  if (rest.length > 0 || (code !== undefined && !(/^\d+$/.test(code) && Number(code) in STATUS_NAMES))) throw new UsageError()
  const orders = await listOrders(db, code === undefined ? undefined : Number(code))
  if (orders.length === 0) console.log('没有订单')
  for (const o of orders) {
    const to = o.delivery_type === 2 ? '用户自提' : `${o.consignee} ${o.tel} ${o.province}${o.city}${o.district}${o.address}`
    console.log([o.order_number, status(o.status).padEnd(8, '　'), `￥${fenToText(o.total_fen)}`.padStart(10), minuteText(o.created_at, tz), to].join('  '))
  }
}

async function couriers() {
  for (const c of await db.selectFrom('couriers').selectAll().orderBy('code').execute()) console.log(`${c.code.padEnd(16)} ${c.name}`)
}

const ROLES = ['operator', 'service', 'finance', 'owner']

/** A password from STAFF_PASSWORD, or typed twice on the terminal without being shown; never an argument, so it stays out of the shell's history. */
async function askPassword() {
  if (process.env.STAFF_PASSWORD) return process.env.STAFF_PASSWORD
  if (!process.stdin.isTTY) throw new UsageError()
  const ask = (prompt) =>
    new Promise((resolve) => {
      process.stdout.write(prompt)
      const stdin = process.stdin
      stdin.setRawMode(true)
      stdin.resume()
      let typed = ''
      const onData = (chunk) => {
        for (const ch of chunk.toString('utf8')) {
          if (ch === '\r' || ch === '\n') {
            stdin.setRawMode(false)
            stdin.pause()
            stdin.off('data', onData)
            process.stdout.write('\n')
            return resolve(typed)
          }
          if (ch === '\u0003') process.exit(130)
          if (ch === '\u007f') typed = typed.slice(0, -1)
          else typed += ch
        }
      }
      stdin.on('data', onData)
    })
  const first = await ask('password: ')
  const again = await ask('again: ')
  if (first !== again) {
    console.error('the two passwords differ')
    process.exit(1)
  }
  return first
}

async function staff([action, ...rest]) {
  if (action === 'add' && rest.length === 3 && ROLES.includes(rest[1])) {
    const [login, role, name] = rest
    const made = await staffAccounts.addStaff(db, { login, role, name, password: await askPassword() })
    console.log(`员工 ${made.name}（${made.login}，${role}）已添加，id ${made.id}`)
  } else if (action === 'list' && rest.length === 0) {
    const rows = await staffAccounts.listStaff(db)
    if (rows.length === 0) console.log('没有员工')
    for (const s of rows) console.log([String(s.id).padStart(4), s.login.padEnd(20), s.role.padEnd(9), s.name, s.status === 1 ? '' : '（已停用）'].join('  '))
  } else if ((action === 'disable' || action === 'enable') && rest.length === 1) {
    const found = await staffAccounts.staffByLogin(db, rest[0])
    const s = await staffAccounts.setStaffDisabled(db, found.id, action === 'disable')
    console.log(`${s.login}: ${s.status === 1 ? '已启用' : '已停用，所有登录已失效'}`)
  } else if (action === 'password' && rest.length === 1) {
    const found = await staffAccounts.staffByLogin(db, rest[0])
    await staffAccounts.setStaffPassword(db, found.id, await askPassword())
    console.log(`${found.login}: 密码已更新，所有登录已失效`)
  } else {
    throw new UsageError()
  }
}

/** Prints every difference between the stored figures and the ledger; exits 1 when there is one. */
async function check(rest) {
  if (rest.length > 0) throw new UsageError()
  const differences = await checkLedger(db)
  for (const d of differences) console.log(differenceText(d))
  if (differences.length > 0) {
    console.error(`${differences.length} difference(s) between the stored figures and the ledger`)
    return 1
  }
  console.log('the ledger holds: no difference')
  return 0
}

/** Refunds owed that are stuck, or due for more than an hour; `retry` tries each again now. */
async function refunds([action, ...rest]) {
  if (rest.length > 0 || (action !== undefined && action !== 'retry')) throw new UsageError()
  const owed = await unpaidRefunds(db)
  if (owed.length === 0) console.log('没有待退款项')
  for (const r of owed) {
    const line = [r.out_trade_no, r.status === 'stuck' ? '退款失败' : '待退款', `￥${fenToText(Number(r.amount_fen))}`.padStart(10), `tries ${r.attempts}`, minuteText(Number(r.created_at), tz), r.last_error]
    console.log(line.join('  '))
    if (action === 'retry') {
      const payment = await db.selectFrom('payments').select('id').where('out_trade_no', '=', r.out_trade_no).executeTakeFirstOrThrow()
      console.log(`  → ${await retryRefundOf(db, deps, payment.id)}`)
    }
  }
  return owed.length > 0 && action !== 'retry' ? 1 : 0
}

let code = 0
try {
  await migrate(db)
  code = (await commands[name](args)) || 0
} catch (error) {
  code = 1
  if (error instanceof UsageError) console.error(usage)
  else if (error instanceof ShopError) console.error(`refused: ${error.message}`)
  else throw error
} finally {
  await db.destroy()
}
process.exit(code)
