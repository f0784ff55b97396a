import { errors } from '../../http/errors.ts'
import { stateTable } from '../../states.ts'

/** The states of a gift card. A card that is claimed stays held, by its new holder. */
export const CARD = { held: 0, sending: 1, used: 2 } as const

export const CARD_NAMES: Record<number, string> = { 0: '可用', 1: '赠送中', 2: '已使用' }

/**
 * Every move a card may make: held → used ("使用") or being sent ("赠送"); being sent → held
 * (withdrawn, returned at `endtime`, or claimed by a friend, who then holds it).
 */
export const CARD_TRANSITIONS: Readonly<Record<number, readonly number[]>> = {
  [CARD.held]: [CARD.used, CARD.sending],
  [CARD.sending]: [CARD.held],
}

/** A move the table does not allow is refused, naming the card's current state. */
const cardStates = stateTable(CARD_TRANSITIONS, (from) => errors.giftCardStateForbids(CARD_NAMES[from] ?? String(from)))
export const canMoveCard = cardStates.can
export const assertTransition = cardStates.assert

/** How long a card that is being sent waits for its friend before it goes back. */
export const SEND_SECONDS = 24 * 3600

/** The purchase of gift cards is an order of this kind; it never appears in the order lists. */
export const GIFT_ORDER_KIND = 8
