import type { OpenGroup } from '@shop/contract'
import { countdownTo, partsToMs } from '@/services/countdown'

/** The time an open group has left: hours run on past 23 (days are not shown); an ended group stands at zero. */
export function groupTimeLeft(group: Pick<OpenGroup, 'endtime'>, now: number = Date.now()) {
  const { hours, minutes, seconds } = countdownTo(group.endtime, { now })
  return { hours, minutes, seconds }
}

/**
 * The milliseconds a group's countdown starts from, taken when the countdown is drawn so that a
 * countdown drawn later (in the list of all groups, say) still ends at the group's end.
 */
export const groupMs = (group: Pick<OpenGroup, 'endtime'>, now: number = Date.now()) => partsToMs({ days: 0, ...groupTimeLeft(group, now) })
