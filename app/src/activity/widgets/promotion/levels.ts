/** The member levels as the recharge page's table shows them. */
export const LEVELS = [
  { level: 1, name: '分享新丁', right: '消费额3%奖励', condition: '推荐新人并完成首单即可享受佣金奖励' },
  { level: 2, name: '分享能手', right: '消费额5%奖励', condition: '推荐5名新人并完成首单或充值19.9元' },
  { level: 3, name: '分享高手', right: '消费额7%奖励', condition: '推荐88名新人并完成首单或充值199元' },
  { level: 4, name: '分享家', right: '消费额8%奖励', condition: '推荐400名新人并完成首单或充值1999元' },
  { level: 5, name: '事业合伙人', right: '消费额8%奖励及“栗果坊平台”千分一虚拟股', condition: '推荐450名新人并完成首单或充值10000元' },
] as const

/** The recharge packages by `key`; the package of key k buys level k + 2. */
export const PACKAGES = [
  { key: 0, price: 19.9, title: '升级至分享能手' },
  { key: 1, price: 199, title: '升级至分享高手' },
  { key: 2, price: 1999, title: '升级至分享家' },
  { key: 3, price: 10000, title: '升级至事业合伙人' },
] as const

export interface Choice {
  /** the chosen package's key, or null */
  itemIndex: number | null
  buyPrice: number
}

/** The package chosen by the `key` the page was opened with: none for "-1" or any key out of range. */
export function choiceOfKey(key: unknown): Choice {
  const k = Number(key)
  const pkg = Number.isInteger(k) && key !== '' && key !== null && key !== undefined ? PACKAGES.find((p) => p.key === k) : undefined
  return pkg ? { itemIndex: pkg.key, buyPrice: pkg.price } : { itemIndex: null, buyPrice: 0 }
}

/** The key "我要充值" opens the recharge page with: the package of the next level; null at level 0. */
export function rechargeKeyForLevel(level: unknown): number | null {
  const l = Number(level)
  if (!Number.isFinite(l) || l === 0) return null
  return l - 1
}

/** The key a level picture opens the recharge page with: levels 2 to 5; null for level 1. */
export const keyOfLevelPicture = (level: number): number | null => (level >= 2 && level <= 5 ? level - 2 : null)
