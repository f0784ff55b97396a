/*
 * Registers the console's calls for staff sign-in, sessions and accounts. Each change to an
 * account runs in one transaction with its audit entry, so a change that fails leaves no entry and
 * an entry that cannot be written undoes the change. Accounts leave these handlers through
 * `staffView` or a short list of picked fields, which keeps the password hash out of answers and
 * the log.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { writeAudit } from '../audit/log.ts'
import { addStaff, listStaff, setStaffDisabled, setStaffPassword, staffById, staffView, updateStaff } from './accounts.ts'
import { consoleEndpoint } from './endpoint.ts'
import { passwordMatches } from './passwords.ts'
import { revokeStaffSession, signInStaff } from './sessions.ts'

/** The audit log keeps an account's fields, never its password hash. */
const audited = async (trx: Db, id: number) => staffView(await staffById(trx, id))

/** Staff sign-in and sessions, and the owner's management of staff accounts. */
export function staffRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/auth/login', ({ login, password }, ctx) => signInStaff(ctx.db, login, password))

  consoleEndpoint(app, services, 'console/auth/me', (_p, { staff }) => ({ id: staff.id, name: staff.name, login: staff.login, role: staff.role }))

  consoleEndpoint(app, services, 'console/auth/logout', async (_p, ctx) => {
    // Only the session that made this call is revoked; the member's other sessions go on.
    await revokeStaffSession(ctx.db, ctx.staff.sessionId)
    return null
  })

  consoleEndpoint(app, services, 'console/auth/password', async ({ old_password, new_password }, ctx) => {
    // The full row is loaded because the stored hash is needed to check the old password. That
    // check comes before the transaction, so a wrong password writes nothing.
    const me = await staffById(ctx.db, ctx.staff.id)
    if (!(await passwordMatches(old_password, me.password_hash))) throw errors.staffPasswordWrong()
    await inTransaction(ctx.db, async (trx) => {
      // this session goes on; every other one ends
      await setStaffPassword(trx, me.id, new_password, ctx.staff.sessionId)
      await writeAudit(trx, ctx.staff, { action: 'staff.password', recordType: 'staff', recordId: me.id, before: null, after: null, note: '修改本人密码' })
    })
    return null
  })

  consoleEndpoint(app, services, 'console/staff/list', async (_p, ctx) => ({ list: (await listStaff(ctx.db)).map(staffView) }))

  consoleEndpoint(app, services, 'console/staff/detail', async ({ id }, ctx) => staffView(await staffById(ctx.db, id)))

  // Disabled accounts are left out, and without a role the enabled staff of every role are listed.
  consoleEndpoint(app, services, 'console/staff/names', async ({ role }, ctx) => {
    let query = ctx.db.selectFrom('staff').select(['id', 'name', 'role']).where('status', '=', 1).orderBy('id')
    if (role) query = query.where('role', '=', role)
    return { list: await query.execute() }
  })

  consoleEndpoint(app, services, 'console/staff/add', async (params, ctx) => {
    return inTransaction(ctx.db, async (trx) => {
      const made = await addStaff(trx, params)
      // `addStaff` returns the raw row with its hash, so the account is read again through the
      // view before it is logged and returned.
      const after = await audited(trx, made.id)
      await writeAudit(trx, ctx.staff, { action: 'staff.add', recordType: 'staff', recordId: made.id, before: null, after })
      return after
    })
  })

  consoleEndpoint(app, services, 'console/staff/update', ({ id, name, role }, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      // The order matters: the first read has to come before the update and the second after it,
      // or the log would show the same state twice.
      const before = await audited(trx, id)
      await updateStaff(trx, id, { name, role })
      const after = await audited(trx, id)
      await writeAudit(trx, ctx.staff, { action: 'staff.update', recordType: 'staff', recordId: id, before, after })
      return after
    }),
  )

  consoleEndpoint(app, services, 'console/staff/disable', ({ id, disabled }, ctx) => {
    // Staff cannot disable the account they are signed in with, but the same call with `disabled`
    // false is let through.
    if (disabled && id === ctx.staff.id) throw errors.staffSelfDisable()
    return inTransaction(ctx.db, async (trx) => {
      const before = await audited(trx, id)
      await setStaffDisabled(trx, id, disabled)
      const after = await audited(trx, id)
      // One path serves both directions, so the flag picks the action's name in the log.
      await writeAudit(trx, ctx.staff, { action: disabled ? 'staff.disable' : 'staff.enable', recordType: 'staff', recordId: id, before, after })
      return after
    })
  })

  consoleEndpoint(app, services, 'console/staff/password', ({ id, password }, ctx) =>
    inTransaction(ctx.db, async (trx) => {
      const before = await audited(trx, id)
      // Staff who reset their own password here keep the session they are using. For anyone else
      // no session is spared, so all of that member's sessions end.
      await setStaffPassword(trx, id, password, id === ctx.staff.id ? ctx.staff.sessionId : undefined)
      const after = await audited(trx, id)
      // The view holds no password, so the lock is the only trace of the reset in these two
      // states: an account locked until a later time shows that time before, and null after,
      // because the reset stores 0.
      await writeAudit(trx, ctx.staff, { action: 'staff.password', recordType: 'staff', recordId: id, before, after })
      return after
    }),
  )
}
