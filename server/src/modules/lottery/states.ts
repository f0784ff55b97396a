import { errors } from '../../http/errors.ts'
import { stateTable } from '../../states.ts'

/** Prize types of a draw (`info.type`) and of a win (`draw_type`). */
export const PRIZE = { physical: 1, wish: 2, coupon: 3, none: 4 } as const

/** The states a win goes through, by name. */
export const WIN = {
  /** drawn, not yet claimed */
  won: 'won',
  /** a physical prize with its delivery address given */
  addressGiven: 'address_given',
  /** the shop sent the physical prize */
  shipped: 'shipped',
  /** a wish card with its wish written */
  wished: 'wished',
  /** the shop chose the wish and fulfils it */
  fulfilled: 'fulfilled',
  /** a coupon put into the wallet */
  couponTaken: 'coupon_taken',
  /** a draw without a prize: nothing to claim */
  none: 'none',
} as const

export type WinState = (typeof WIN)[keyof typeof WIN]

export const WIN_STATE_NAMES: Record<WinState, string> = {
  won: '待领取',
  address_given: '已领取',
  shipped: '已发货',
  wished: '已许愿',
  fulfilled: '愿望已实现',
  coupon_taken: '已领取',
  none: '未中奖',
}

/** Every move a win may make; each claim names its target and is checked here. */
export const WIN_TRANSITIONS: Readonly<Record<WinState, readonly WinState[]>> = {
  won: [WIN.addressGiven, WIN.wished, WIN.couponTaken],
  address_given: [WIN.shipped],
  wished: [WIN.fulfilled],
  shipped: [],
  fulfilled: [],
  coupon_taken: [],
  none: [],
}

/** The state a claim of each prize type moves a win to. */
export const CLAIMED_STATE: Readonly<Record<number, WinState>> = {
  [PRIZE.physical]: WIN.addressGiven,
  [PRIZE.wish]: WIN.wished,
  [PRIZE.coupon]: WIN.couponTaken,
}

/** A move the win states table does not allow is refused, naming the win's current state. */
const winStates = stateTable(WIN_TRANSITIONS, (from) => errors.lotteryWinStateForbids(WIN_STATE_NAMES[from] ?? from))
export const assertTransition = (from: string, to: WinState) => winStates.assert(from as WinState, to)
