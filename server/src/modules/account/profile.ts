/*
 * Reads the signed-in user's row through a prepared query and shapes it for the app, with profit
 * as text and a missing phone as an empty string.
 */
import type { Profile } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { prepared } from '../../db/prepared.ts'
import { fenToText } from '../../money.ts'
import type { User } from './tables.ts'

export function toProfile(user: User): Profile {
  return {
    id: user.id,
    nickname: user.nickname,
    img: user.img,
    tel: user.tel ?? '',
    sex: user.sex,
    birthday: user.birthday,
    level: user.level,
    score: user.score,
    profit: fenToText(user.profit_fen),
    isnew: user.isnew,
    can_send_coupon: user.can_send_coupon,
  }
}

// every signed-in profile read asks it: built and compiled once
const userRow = prepared((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id))

/**
 * Throws when no row matches, so callers can pass the result straight to toProfile without a null
 * check.
 */
export async function findUser(db: Db, id: number): Promise<User> {
  const user = await userRow.first(db, id)
  if (!user) throw errors.userNotFound()
  return user
}
