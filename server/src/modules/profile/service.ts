import fs from 'node:fs/promises'
import path from 'node:path'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { isStoredPicture } from '../media/pictures.ts'

export const NICKNAME_MAX = 14

/** Control and format characters (line breaks, direction marks, zero-width joiners) have no place in a name. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

/** The nickname as it is kept: trimmed, 1 to 14 characters (counted as the shopper sees them). */
export function checkNickname(raw: string): string {
  const nickname = raw.trim()
  if (!nickname) throw errors.nicknameMissing()
  if (UNPRINTABLE.test(nickname)) throw errors.nicknameInvalid()
  if ([...nickname].length > NICKNAME_MAX) throw errors.nicknameTooLong(NICKNAME_MAX)
  return nickname
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A birthday as "YYYY-MM-DD": a day of the calendar from 1900-01-01 up to today in the shop's time zone. */
export function checkBirthday(raw: string, today: string): string {
  const text = raw.trim()
  const m = DATE.exec(text)
  if (!m) throw errors.birthdayInvalid()
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) {
    throw errors.birthdayInvalid()
  }
  // both are zero-padded, so the texts compare as the dates do
  if (text > today) throw errors.birthdayOutOfRange()
  return text
}

/** Today's date in the shop's time zone, "YYYY-MM-DD". */
export const todayIn = (timeZone: string) => minuteText(now(), timeZone).slice(0, 10)

const setOwn = (db: Db, userId: number, values: { nickname?: string; sex?: number; birthday?: string; img?: string }) =>
  db.updateTable('users').set(values).where('id', '=', userId).where('status', '=', 1).execute()

export const changeNickname = (db: Db, userId: number, raw: string) => setOwn(db, userId, { nickname: checkNickname(raw) })

export const changeSex = (db: Db, userId: number, sex: number) => setOwn(db, userId, { sex })

export const changeBirthday = (db: Db, userId: number, raw: string, timeZone: string) =>
  setOwn(db, userId, { birthday: checkBirthday(raw, todayIn(timeZone)) })

/**
 * Only a picture this shop stored can become an avatar (an address elsewhere could track whoever
 * sees it): its address as the upload handed it out, on this host, and the file still there.
 */
export async function changeAvatar(db: Db, userId: number, img: string, site: { publicUrl: string; uploadDir: string }) {
  let address = img.trim()
  if (!isStoredPicture(address, site.publicUrl)) throw errors.avatarInvalid()
  if (address.startsWith(`${site.publicUrl}/`)) address = address.slice(site.publicUrl.length)
  const file = path.join(site.uploadDir, ...address.split('/').slice(2))
  if (!(await fs.stat(file).then((s) => s.isFile(), () => false))) throw errors.avatarInvalid()
  await setOwn(db, userId, { img: address })
}
