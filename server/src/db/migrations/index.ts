import type { Migration } from 'kysely'
import * as accounts from './2026-12-23-0001-accounts.ts'
import * as login from './2026-12-23-0002-login.ts'
import * as catalogue from './2026-12-23-0003-catalogue.ts'
import * as launchContent from './2026-12-23-0004-launch-content.ts'
import * as home from './2026-12-23-0005-home.ts'
import * as productCart from './2026-12-23-0006-product-cart.ts'
import * as orders from './2026-12-23-0007-orders.ts'
import * as profile from './2026-12-23-0010-profile.ts'
import * as buyingModes from './2026-12-23-0011-buying-modes.ts'
import * as chat from './2026-12-23-0013-chat.ts'
import * as gifts from './2026-12-23-0015-gifts.ts'
import * as pointsWallet from './2026-12-23-0014-points-wallet.ts'
import * as coupons from './2026-12-23-0016-coupons.ts'
import * as lottery from './2026-12-23-0017-lottery.ts'
import * as promotion from './2026-12-23-0018-promotion.ts'
import * as moneyLedger from './2026-12-24-0020-money-ledger.ts'
import * as smsSenders from './2026-12-24-0101-sms-senders.ts'
import * as agentPresence from './2026-12-24-0102-agent-presence.ts'
import * as staffConsole from './2026-12-24-0102-console.ts'
import * as documentVersions from './2026-12-24-0201-document-versions.ts'
import * as articleBodies from './2026-12-24-0301-article-bodies.ts'
import * as contentTerms from './2026-12-25-0101-content-terms.ts'
import * as newArrivalIds from './2026-12-25-0201-new-arrival-ids.ts'

/** Every migration by name, oldest first; a new one is added at the end and never edited again. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-0001-accounts': accounts,
  '2026-12-23-0002-login': login,
  '2026-12-23-0003-catalogue': catalogue,
  '2026-12-23-0004-launch-content': launchContent,
  '2026-12-23-0005-home': home,
  '2026-12-23-0006-product-cart': productCart,
  '2026-12-23-0007-orders': orders,
  '2026-12-23-0010-profile': profile,
  '2026-12-23-0011-buying-modes': buyingModes,
  '2026-12-23-0013-chat': chat,
  '2026-12-23-0014-points-wallet': pointsWallet,
  '2026-12-23-0015-gifts': gifts,
  '2026-12-23-0016-coupons': coupons,
  '2026-12-23-0017-lottery': lottery,
  '2026-12-23-0018-promotion': promotion,
  '2026-12-24-0020-money-ledger': moneyLedger,
  '2026-12-24-0101-sms-senders': smsSenders,
  '2026-12-24-0102-agent-presence': agentPresence,
  '2026-12-24-0102-console': staffConsole,
  '2026-12-24-0201-document-versions': documentVersions,
  '2026-12-24-0301-article-bodies': articleBodies,
  '2026-12-25-0101-content-terms': contentTerms,
  '2026-12-25-0201-new-arrival-ids': newArrivalIds,
}
