import { Type } from '@sinclair/typebox'
import { SignedIn } from '../records.ts'

// Phone numbers and codes are checked by the backend itself, so that a refusal says what is wrong
// ("手机号格式不正确", "请输入6位验证码") instead of naming a parameter.
const Tel = Type.String({ maxLength: 32 })
const SmsCode = Type.String({ maxLength: 16 })

export const loginEndpoints = {
  'Api/sendSms': {
    params: Type.Object({ tel: Tel }),
    data: Type.Null(),
  },
  /** a code for the signed-in user's new number */
  'Personal/sendCode': {
    params: Type.Object({ tel: Tel }),
    data: Type.Null(),
  },
  /** `data` is the session token; a number's first sign-in opens its account */
  'mobileapi.php/Login/telLogin': {
    params: Type.Object({
      tel: Tel,
      code: SmsCode,
      uuid: Type.Optional(Type.String({ maxLength: 128 })),
    }),
    data: Type.String(),
  },
  /** binds the WeChat identity vouched for by `ticket` (from the 202 of wxLogin) to a phone */
  'mobileapi.php/Login/addUser': {
    params: Type.Object({
      tel: Tel,
      code: SmsCode,
      // required by the app's types; a client that leaves it out is refused with a message
      ticket: Type.String({ maxLength: 2048, default: '' }),
      openid: Type.Optional(Type.String({ maxLength: 128 })),
      nickName: Type.Optional(Type.String({ maxLength: 64 })),
      avatarUrl: Type.Optional(Type.String({ maxLength: 1024 })),
      unionid: Type.Optional(Type.String({ maxLength: 128 })),
      uuid: Type.Optional(Type.String({ maxLength: 128 })),
      // id of the user whose shared link brought this one; 0 for none. Stored links may hold any
      // text, and a referrer that is not an id is ignored rather than refusing the binding.
      pid: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 32 })])),
    }),
    data: SignedIn,
  },
  /** ends the session of the request's token; a token that is already gone is no refusal */
  'mobileapi.php/Login/logout': {
    params: Type.Object({}),
    data: Type.Null(),
  },
  /** ends every session of the signed-in shopper, on every device */
  'mobileapi.php/Login/logoutAll': {
    params: Type.Object({}),
    data: Type.Null(),
  },
  /** `data` is the new number; the shopper's other sessions end */
  'Personal/updateTel': {
    params: Type.Object({ tel: Tel, code: SmsCode }),
    data: Type.String(),
  },
}

/** The simulated SMS gateway of development and browser tests: the last code a phone received. */
export const smsSimulatorEndpoints = {
  'sms-sim/lastCode': {
    params: Type.Object({ tel: Tel }),
    data: Type.Object({ tel: Type.String(), code: Type.String(), sent_at: Type.Integer() }),
  },
}
