/** The one prompt the home tab shows when it opens, if any. */
export type HomePrompt = 'privacy' | 'update' | 'advert' | null

export interface PromptFacts {
  /** what storage holds under `xieyi` */
  consent: unknown
  /** the last answer of the version check */
  updateData: { code?: unknown }
  isLogin: number
}

/**
 * The consent comes first and shuts out everything else until it is given; then a newer version;
 * then, for a signed-in shopper only, the pop-up advert.
 */
export function choosePrompt({ consent, updateData, isLogin }: PromptFacts): HomePrompt {
  if (!consent) return 'privacy'
  if (Number(updateData?.code) === 202) return 'update'
  if (isLogin === 1) return 'advert'
  return null
}
