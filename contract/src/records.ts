import { Type, type Static } from '@sinclair/typebox'

/** The signed-in shopper as `Personal/getUserInfo` returns it. */
export const Profile = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  img: Type.String(),
  tel: Type.String(),
  sex: Type.Integer(),
  birthday: Type.String(),
  level: Type.Integer(),
  score: Type.Integer(),
  profit: Type.String(),
  isnew: Type.Integer(),
  can_send_coupon: Type.Integer(),
})
export type Profile = Static<typeof Profile>

/** `data` of a sign-in that hands out a session. */
export const SignedIn = Type.Object({ token: Type.String() })
export type SignedIn = Static<typeof SignedIn>

/** `data` of the 202 answer of the WeChat sign-in: the ticket the phone binding must show. */
export const BindingNeeded = Type.Object({ ticket: Type.String(), openid: Type.String() })
export type BindingNeeded = Static<typeof BindingNeeded>
