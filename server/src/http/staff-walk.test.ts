import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleEndpoints, STAFF_ROLES, type ConsoleEndpoint, type StaffRole } from '@shop/contract'
import { idParams, sampleParams } from '../test/contract-walk.ts'
import { testApp, type TestApp } from '../test/app.ts'
import { rowsOfShopper, shopperWorld } from '../test/shopper-world.ts'
import { newStaff, type Staff } from '../modules/staff/testing.ts'
import { parseParams } from './params.ts'

/**
 * Every endpoint of the console's map, called by those the contract does not let in: staff of each
 * role it does not name, a shopper's token, no token. Each call carries parameters that pass the
 * endpoint's checks, with each of shopper A's ids in its id parameters, so that only the door
 * stands between the call and the change: the answer is the refusal and no row of any table
 * changes. Then the console endpoints that take an id, called by staff they do let in: whatever
 * they change of A's is in the audit log under the staff member who did it. The walks read the
 * map, so an endpoint added to it is walked without a test of its own.
 */

type Path = keyof typeof consoleEndpoints
const spec = (path: string) => consoleEndpoints[path as Path] as ConsoleEndpoint
const guarded = Object.keys(consoleEndpoints).filter((p) => spec(p).roles !== 'public')

/** The roles of staff an endpoint lets in: every one for 'staff', the owner always. */
const allowed = (roles: ConsoleEndpoint['roles']): StaffRole[] =>
  roles === 'staff' || roles === 'public' ? [...STAFF_ROLES] : STAFF_ROLES.filter((r) => r === 'owner' || roles.includes(r))

// fields whose plainest value is one no member of staff would send: a known courier, a small
// adjustment, a refund of goods not sent, the way A's orders go (collected at the shop)
const AS_STAFF_SEND: Record<string, unknown> = { courier_code: 'shunfeng', amount: '1', return_goods: false, method: 'pickup' }

// what a call signed in with a session touches whatever it asks: when the session was last used,
// and the expiry that slides with it
const TOUCHED_BY_ANY_CALL: Record<string, string[]> = { sessions: ['last_used_at', 'expires_at'], staff_sessions: ['last_used_at', 'expires_at'] }

let t: TestApp
let world: Awaited<ReturnType<typeof shopperWorld>>
const staff = {} as Record<StaffRole, Staff>

beforeAll(async () => {
  t = await testApp()
  world = await shopperWorld(t)
  for (const role of STAFF_ROLES) staff[role] = await newStaff(t.db, role)
})
afterAll(() => t.close())

/** Every row of every table, table by table. */
async function everyRow() {
  const rows: Record<string, unknown[]> = {}
  for (const table of await t.db.introspection.getTables()) {
    const columns = table.columns.map((c) => c.name).filter((c) => !TOUCHED_BY_ANY_CALL[table.name]?.includes(c))
    let query = (t.db as any).selectFrom(table.name).select(columns)
    for (const column of columns) query = query.orderBy(column)
    rows[table.name] = await query.execute()
  }
  return rows
}

/**
 * The bodies a walk sends an endpoint: valid parameters, with each of A's ids that fits in its id
 * parameters (once when it takes none).
 */
function bodies(path: string) {
  const { params } = spec(path)
  const sample = { ...sampleParams(params), ...Object.fromEntries(Object.entries(AS_STAFF_SEND).filter(([k]) => k in (params.properties ?? {}))) }
  const ids = idParams(params)
  if (ids.length === 0) return [sample]
  return world.values.map((value) => ({ ...sample, ...Object.fromEntries(ids.map((k) => [k, value])) })).filter((body) => passes(params, body))
}

const passes = (params: ConsoleEndpoint['params'], body: object) => {
  try {
    parseParams(params, body)
    return true
  } catch {
    return false
  }
}

async function call(path: string, body: object, headers: Record<string, string>) {
  const res = await t.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers })
  return { status: res.statusCode, type: String(res.headers['content-type']), body: res.body }
}

describe('the console as those it does not let in', () => {
  it.each(guarded)('%s: the walk\u2019s parameters pass its checks', (path) => {
    expect(bodies(path).length).toBeGreaterThan(0)
    expect(passes(spec(path).params, sampleParams(spec(path).params))).toBe(true)
  })

  it.each(guarded)('%s refuses staff of other roles, shoppers and strangers, and changes nothing', async (path) => {
    const refused: [string, Record<string, string>, number][] = [
      ...STAFF_ROLES.filter((r) => !allowed(spec(path).roles).includes(r)).map((r): [string, Record<string, string>, number] => [r, staff[r].headers, 403]),
      ['a shopper', world.b.headers, 203],
      ['a shopper\u2019s token as a staff token', { authorization: `Bearer ${world.b.token}` }, 203],
      ['nobody', {}, 203],
    ]
    const before = await everyRow()
    for (const body of bodies(path)) {
      for (const [who, headers, code] of refused) {
        const res = await call(path, body, headers)
        const what = `${path} as ${who} with ${JSON.stringify(body)}`
        expect(res.type, what).toContain('json')
        expect(JSON.parse(res.body), what).toEqual({ code, message: code === 403 ? '没有权限进行此操作' : expect.any(String), data: null })
      }
    }
    expect(await everyRow()).toEqual(before)
  })
})

describe('what staff do to a shopper\u2019s things is audited under their name', () => {
  // staff accounts are the shop's own records, walked by the staff tests
  // reading a conversation marks it read: the agent's reading is no change to audit
  const reads = new Set(['console/chat/history', 'console/chat/read'])
  const walked = guarded.filter((p) => idParams(spec(p).params).length > 0 && !p.startsWith('console/staff/'))
  const actions = new Set<string>()
  // members of each role besides those of the first walk, so that an entry under another's name shows
  const actors = {} as Record<StaffRole, Staff>
  beforeAll(async () => {
    for (const role of STAFF_ROLES) actors[role] = await newStaff(t.db, role)
  })

  it.each(walked)('%s', async (path) => {
    // a role it names; the owner only where it names none
    const caller = actors[allowed(spec(path).roles).find((r) => r !== 'owner') ?? 'owner']
    const lastEntry = (await t.db.selectFrom('audit_log').select(({ fn }) => fn.max('id').as('id')).executeTakeFirst())?.id ?? 0
    const before = await rowsOfShopper(t.db, world.a.id)
    for (const body of bodies(path)) await call(path, body, caller.headers)
    const entries = await t.db.selectFrom('audit_log').select(['staff_id', 'action']).where('id', '>', Number(lastEntry)).execute()
    expect(entries.filter((e) => e.staff_id !== caller.id)).toEqual([])
    if (!reads.has(path) && JSON.stringify(await rowsOfShopper(t.db, world.a.id)) !== JSON.stringify(before)) expect(entries.length, `${path} changed shopper A's rows without an audit entry`).toBeGreaterThan(0)
    for (const e of entries) actions.add(e.action)
  })

  // the walk reaches the handlers: these change A's order, withdrawal, points and chat room
  it('the walk shipped, refunded, paid out, adjusted and replied', () => {
    expect([...actions]).toEqual(expect.arrayContaining(['order.ship', 'order.refund_approve', 'withdrawal.pay', 'shopper.points', 'chat.reply', 'chat.take']))
  })
})
