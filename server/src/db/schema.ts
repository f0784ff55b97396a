import type { AccountTables } from '../modules/account/tables.ts'
import type { CatalogueTables } from '../modules/catalogue/tables.ts'
import type { ContentTables } from '../modules/content/tables.ts'
import type { HomeTables } from '../modules/home/tables.ts'
import type { LoginTables } from '../modules/login/tables.ts'
import type { ProductTables } from '../modules/product/tables.ts'
import type { CartTables } from '../modules/cart/tables.ts'
import type { OrderTables } from '../modules/orders/tables.ts'
import type { PaymentTables } from '../modules/payments/tables.ts'
import type { ProfileTables } from '../modules/profile/tables.ts'
import type { BuyingModeTables } from '../modules/buying-modes/tables.ts'
import type { ChatTables } from '../modules/chat/tables.ts'
import type { PointsTables } from '../modules/points/tables.ts'
import type { WalletTables } from '../modules/wallet/tables.ts'
import type { CouponTables } from '../modules/coupons/tables.ts'
import type { GiftTables } from '../modules/gifts/tables.ts'

/** The whole schema, one table interface per domain. */
export interface Database extends AccountTables, ContentTables, LoginTables, CatalogueTables, HomeTables, ProductTables, CartTables, OrderTables, PaymentTables, ProfileTables, ChatTables, BuyingModeTables, PointsTables, WalletTables, CouponTables, GiftTables {}
