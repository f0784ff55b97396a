import { textToFen } from '../../money.ts'

/** Commission on invited friends' spending, in per cent, by member level 1 to 5. */
export const COMMISSION_PERCENT: Readonly<Record<number, number>> = { 1: 3, 2: 5, 3: 7, 4: 8, 5: 8 }

/** Share of a recommended supplier's sales earned by the recommender, in per cent. */
export const SUPPLIER_PERCENT = 2

export const commissionPercent = (level: number) => COMMISSION_PERCENT[Math.min(5, Math.max(1, level))]!

/** `percent` % of `fen`, cut to whole fen. */
export const shareOf = (fen: number, percent: number) => Math.floor((fen * percent) / 100)

/** The recharge packages by `key`: the package of key k buys level k + 2. */
export const RECHARGE_PACKAGES = [
  { key: 0, fen: 1990, level: 2, title: '升级至分享能手' },
  { key: 1, fen: 19900, level: 3, title: '升级至分享高手' },
  { key: 2, fen: 199900, level: 4, title: '升级至分享家' },
  { key: 3, fen: 1000000, level: 5, title: '升级至事业合伙人' },
] as const

export type RechargePackage = (typeof RECHARGE_PACKAGES)[number]

/** The package of a price in yuan as the app sends it (19.9, 199, …); undefined for any other, 19.901 included. */
export function packageOfPrice(price: number): RechargePackage | undefined {
  const fen = textToFen(price)
  return RECHARGE_PACKAGES.find((p) => p.fen === fen)
}
