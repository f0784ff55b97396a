import type { DrawResult, Reply } from '@shop/contract'

/** The grid's result before its first draw. */
export const noResult = (): DrawResult => ({ info: { type: 0, name: '', img: '', result_id: 0 } })

/** Results the grid makes itself: not enough points, no lottery running. */
export const POINTS_SHORT = 205
export const NOT_RUNNING = 202
/** shown while the answer is on its way, and for an answer the grid does not know */
export const WAITING = -1
export const FAILED = -2

/** The result record an answer of `Draw/draw` gives the pop-up. */
export function resultOf(answer: Reply<DrawResult | null>): DrawResult {
  if (answer.code === 0 && answer.data?.info) return answer.data
  if (answer.code === POINTS_SHORT) return { info: { type: POINTS_SHORT, name: '积分不足', img: '/static/img/bukaixin.png', result_id: 0 } }
  if (answer.code === NOT_RUNNING) return { info: { type: NOT_RUNNING, name: '活动筹备中，敬请期待~', img: '', result_id: 0 } }
  return { info: { type: FAILED, name: answer.message || '抽奖失败，请稍后再试', img: '', result_id: 0 } }
}

export type PopupAction = 'close' | 'receive' | 'vow' | 'coupon'

export interface PopupFace {
  title: string
  line: string
  button: string
  action: PopupAction
}

/** What the result pop-up shows for each result type. */
export const POPUP_FACES: Record<number, PopupFace> = {
  [POINTS_SHORT]: { title: '积分不足', line: '您可以通过下单，邀请好友赚积分哦', button: '好的', action: 'close' },
  [NOT_RUNNING]: { title: '敬请期待', line: '', button: '好的', action: 'close' },
  4: { title: '未中奖', line: '可能抽奖姿势不对，再试一次吧', button: '再来一次', action: 'close' },
  1: { title: '恭喜你', line: '', button: '去领取', action: 'receive' },
  2: { title: '恭喜你', line: '系统随机抽取幸运用户实现愿望', button: '去许愿', action: 'vow' },
  3: { title: '恭喜你', line: '', button: '立即领取', action: 'coupon' },
  [WAITING]: { title: '正在开奖', line: '', button: '请稍候', action: 'close' },
  [FAILED]: { title: '抽奖失败', line: '', button: '好的', action: 'close' },
}

export const faceOf = (type: number): PopupFace => POPUP_FACES[type] ?? POPUP_FACES[FAILED]
