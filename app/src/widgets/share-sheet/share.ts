import { platform } from '@/platform'
import type { Result } from '@/platform/result'
import { config } from '@/services/config'
import type { ShareTarget } from '@/services/session'

/** What a page shares as a WeChat card: the card opens the mini program at `path`. */
export interface ShareContent {
  title: string
  imageUrl: string
  /** route and query the card opens, e.g. "/pages/commodity/detail?gid=3&uid=7" */
  path: string
}

/** The timeline target makes a poster instead of sharing. */
export const isTimeline = (target: Pick<ShareTarget, 'scene'>) => target.scene === 'WXSenceTimeline'

/** Where the shared page opens in a browser: the app's own address of the route. */
export function browserAddress(path: string, base: string = globalThis.location?.href ?? '') {
  return new URL(path.startsWith('/') ? path : `/${path}`, base || 'http://localhost/').href
}

/** Shares the content as a mini-program card through the target's provider and scene. */
export function shareCard(target: ShareTarget, content: ShareContent): Promise<Result> {
  return platform().wechat.shareCard({
    provider: target.id,
    scene: target.scene,
    type: target.type,
    title: content.title,
    imageUrl: content.imageUrl,
    path: content.path,
    miniProgramId: config.miniProgramId,
    href: browserAddress(content.path),
  })
}
