/** The seven steps of the sign-in strip: day k rewards k points. */
export const signInList = [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, integral: day }))

export interface SignRecord {
  /** consecutive days signed in so far */
  num: number
  /** the last day signed in, YYYYMMDD */
  times: string
}

/** A local date as the eight-digit text YYYYMMDD. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** Step k is done once the streak reaches k; a streak past seven shows all seven done. */
export const stepDone = (sign: SignRecord, day: number) => sign.num >= day

/** The connector after step k is lit once the streak is past k. */
export const connectorLit = (sign: SignRecord, day: number) => sign.num > day

export const signButtonText = (sign: SignRecord, date: string) => (sign.times === date ? `已连续签到${sign.num}天` : '签到赚积分')
