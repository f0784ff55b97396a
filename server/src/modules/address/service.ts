/*
 * Keeps each user's address book: up to a fixed number of rows, at most one of them the default.
 * Setting, adding and saving run in a transaction that calls lockUser first, so the count and
 * default checks hold while they write. All three move the default through makeDefault. Reads and
 * deletes filter by owner, so another user's id behaves like a missing one.
 */
import type { AddressRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import type { Address } from './tables.ts'
import { lockUser } from '../../db/locks.ts'
import type { CheckedAddress } from './checks.ts'

/** Addresses one book may hold. */
export const MAX_ADDRESSES = 50

/**
 * id and xid carry the same value; clients send xid back when saving.
 */
export const toAddressRecord = (a: Pick<Address, 'id' | 'name' | 'tel' | 'province' | 'city' | 'district' | 'detail' | 'status'>): AddressRecord => ({
  id: a.id,
  xid: a.id,
  name: a.name,
  tel: a.tel,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  status: a.status ? 1 : 0,
})

/** The record the order pages read as "no address". */
export const NO_ADDRESS: AddressRecord = { id: 0, xid: 0, name: '', tel: '', province: '', city: '', district: '', detail: '', status: 0 }

/**
 * Status 1 sorts before 0, so the default comes first and the rest follow from newest to oldest.
 */
export async function listAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('status', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(toAddressRecord)
}

/** One of the user's addresses; someone else's id is not found. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
}

/** The address an order goes to when none is named: the default one, else the newest. */
export async function preferredAddress(db: Db, userId: number): Promise<Address | undefined> {
  // Uses the same order as listAddresses, so this is the list's first entry, or undefined for an
  // empty book.
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('status', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Makes `id` the one default address; inside the caller's transaction, after the user is locked. */
async function makeDefault(trx: Db, userId: number, id: number, t: number) {
  // The old default is cleared before the new one is set, so two rows never carry the flag at
  // once. The row being set is left out because the next update covers it.
  await trx.updateTable('addresses').set({ status: 0, updated_at: t }).where('user_id', '=', userId).where('status', '=', 1).where('id', '!=', id).execute()
  await trx.updateTable('addresses').set({ status: 1, updated_at: t }).where('id', '=', id).where('user_id', '=', userId).execute()
}

export function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    // Checked before makeDefault, which would otherwise clear the present default and then match
    // no row to set.
    if (!(await ownAddress(trx, userId, id))) throw errors.addressNotFound()
    await makeDefault(trx, userId, id, now())
  })
}

export function addAddress(db: Db, userId: number, address: CheckedAddress): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    // Counted after the lock, so two adds at the same time cannot both see 49 and end up with 51.
    const held = await trx.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    if (Number(held.n) >= MAX_ADDRESSES) throw errors.addressBookFull(MAX_ADDRESSES)
    const t = now()
    // Inserted with status 0 whatever the form says; the flag is only given below, once the old
    // default can be cleared. A first address therefore does not become the default by itself.
    const row = await trx
      .insertInto('addresses')
      .values({ ...address, status: 0, user_id: userId, created_at: t, updated_at: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (address.status === 1) await makeDefault(trx, userId, row.id, t)
    return row.id
  })
}

export function saveAddress(db: Db, userId: number, id: number, address: CheckedAddress): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    if (!(await ownAddress(trx, userId, id))) throw errors.addressNotFound()
    const t = now()
    // status is split off so that the plain field update cannot create a second default.
    const { status, ...fields } = address
    // The id alone is enough here because ownAddress has already confirmed the owner.
    await trx.updateTable('addresses').set({ ...fields, updated_at: t }).where('id', '=', id).execute()
    // Turning the flag off touches this row only; no other address is promoted, so the book may be
    // left without a default.
    if (status === 1) await makeDefault(trx, userId, id, t)
    else await trx.updateTable('addresses').set({ status: 0 }).where('id', '=', id).execute()
  })
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  // One statement both checks the owner and deletes, so zero deleted rows covers a missing id and
  // someone else's alike. Removing the default promotes no other address.
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw errors.addressNotFound()
}
