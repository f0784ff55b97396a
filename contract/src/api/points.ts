import { Type, type Static } from '@sinclair/typebox'
import { Page } from '../envelope.ts'
import { ProductCard } from '../catalogue-records.ts'

/** A day of the shop's calendar as eight digits, "20261223". */
const Day = Type.String({ pattern: '^(\\d{8})?$' })

/** The streak: `num` consecutive days signed in up to `times`, the last day signed in ("" for never). */
export const SignStreak = Type.Object({ num: Type.Integer(), times: Day })
export type SignStreak = Static<typeof SignStreak>

/** One line of the points history: `type` 2 points spent, 1 points earned; `score` is always positive. */
export const PointsEntry = Type.Object({
  icon: Type.Object({ img: Type.String(), name: Type.String() }),
  addtime: Type.String(),
  score: Type.Integer(),
  type: Type.Integer(),
})
export type PointsEntry = Static<typeof PointsEntry>

export const pointsEndpoints = {
  /** the daily sign-in page: the shopper's points, the streak and recommended products */
  'Personal/userSignIn': {
    params: Type.Object({}),
    data: Type.Object({ score: Type.Integer(), sign: SignStreak, info: Type.Array(ProductCard) }),
  },
  /** signs in for today, once per shop day; `data` is the day signed in */
  'Personal/signIn': {
    params: Type.Object({}),
    data: Day,
  },
  /** the points history, newest first, with the current points */
  'Personal/scoreList': {
    params: Type.Object({ page: Page }),
    data: Type.Object({ score: Type.Integer(), list: Type.Array(PointsEntry), max_page: Type.Integer() }),
  },
}
