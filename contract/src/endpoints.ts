/*
 * Merges the endpoint maps of the domains into one object and derives from it the static types of
 * what each call takes and answers. The spread lets a later map silently win over an earlier one
 * on an equal path, so paths must differ between domains. `satisfies` demands both schemas of each
 * entry without widening the keys, and the types at the end rest on that.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { accountEndpoints, wechatSimulatorEndpoints } from './api/account.ts'
import { addressEndpoints } from './api/address.ts'
import { catalogueEndpoints } from './api/catalogue.ts'
import { buyingModeEndpoints } from './api/buying-modes.ts'
import { cartEndpoints } from './api/cart.ts'
import { chatEndpoints } from './api/chat.ts'
import { giftEndpoints } from './api/gifts.ts'
import { couponEndpoints } from './api/coupons.ts'
import { contentEndpoints } from './api/content.ts'
import { lotteryEndpoints } from './api/lottery.ts'
import { loginEndpoints, smsSimulatorEndpoints } from './api/login.ts'
import { orderEndpoints } from './api/orders.ts'
import { paymentSimulatorEndpoints } from './api/payments.ts'
import { productEndpoints } from './api/product.ts'
import { profileEndpoints } from './api/profile.ts'
import { promotionEndpoints } from './api/promotion.ts'
import { pointsEndpoints } from './api/points.ts'
import { walletEndpoints } from './api/wallet.ts'

/**
 * The endpoint map: path (as the app names it) to the schemas of its parameters and of `data`.
 * The server validates with them; the app imports only their types. One file per domain.
 */
export const endpoints = {
  ...accountEndpoints,
  ...wechatSimulatorEndpoints,
  ...contentEndpoints,
  ...catalogueEndpoints,
  ...productEndpoints,
  ...cartEndpoints,
  ...loginEndpoints,
  ...smsSimulatorEndpoints,
  ...addressEndpoints,
  ...orderEndpoints,
  ...paymentSimulatorEndpoints,
  ...profileEndpoints,
  ...buyingModeEndpoints,
  ...chatEndpoints,
  ...giftEndpoints,
  ...promotionEndpoints,
  ...couponEndpoints,
  ...pointsEndpoints,
  ...walletEndpoints,
  ...lotteryEndpoints,
} satisfies Record<string, { params: TSchema; data: TSchema }>

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
/**
 * A schema's `default` does not make its field optional here: `Page` defaults to 1, yet its type
 * is a plain `number`.
 */
export type ParamsOf<P extends EndpointPath> = Static<Endpoints[P]['params']>
/**
 * The type of `data` alone; `code` and `message` around it belong to `Reply`.
 */
export type DataOf<P extends EndpointPath> = Static<Endpoints[P]['data']>
