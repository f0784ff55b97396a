import { attempt, ok, unsupported, type Result } from './result'

/** The user's decision for one message template: only "accept" allows its messages. */
export type SubscribeDecision = 'accept' | 'reject'

export interface NotificationsFacility {
  /** Asks the user to allow notification messages of these templates; the answer maps each id to the decision. */
  requestSubscribe(templateIds: string[]): Promise<Result<Record<string, SubscribeDecision>>>
}

/**
 * The browser has one permission for all notifications, so the user's answer to it is the decision
 * for every template asked for.
 */
export const browserNotifications: NotificationsFacility = {
  async requestSubscribe(templateIds) {
    if (typeof Notification === 'undefined') return unsupported()
    const asked = await attempt(() => Notification.requestPermission())
    if (!asked.ok) return asked
    const decision: SubscribeDecision = asked.value === 'granted' ? 'accept' : 'reject'
    return ok(Object.fromEntries(templateIds.map((id) => [id, decision])))
  },
}
