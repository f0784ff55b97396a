import { Type } from '@sinclair/typebox'
import { BindingNeeded, Profile, SignedIn } from '../records.ts'

export const accountEndpoints = {
  'mobileapi.php/Login/wxLogin': {
    params: Type.Object({
      openid: Type.String({ minLength: 1, maxLength: 128 }),
      // one-time authorization code of the platform's WeChat sign-in
      code: Type.String({ minLength: 1, maxLength: 256 }),
    }),
    data: Type.Union([SignedIn, BindingNeeded]),
  },
  'Personal/getUserInfo': {
    params: Type.Object({}),
    data: Profile,
  },
}

/** The simulated WeChat of development and tests: authorizes an identity and hands out its one-time code. */
export const wechatSimulatorEndpoints = {
  'wechat-sim/authorize': {
    params: Type.Object({
      openid: Type.Optional(Type.String({ maxLength: 128, pattern: '^[A-Za-z0-9_-]*$' })),
      nickname: Type.Optional(Type.String({ maxLength: 64 })),
      avatar: Type.Optional(Type.String({ maxLength: 512 })),
      gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
    }),
    data: Type.Object({
      code: Type.String(),
      openid: Type.String(),
      unionid: Type.String(),
      nickName: Type.String(),
      avatarUrl: Type.String(),
      gender: Type.Integer(),
    }),
  },
}
