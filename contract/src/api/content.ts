import { Type } from '@sinclair/typebox'

/** One full-screen picture of the first-run guide. */
export const GuidePage = Type.Object({ img: Type.String() })

/** The launch advert: `url` is the route a tap opens, "#" for none. */
export const LaunchAdvert = Type.Object({ img: Type.String(), url: Type.String() })

/** A document of the shop (agreements, rules) as simple HTML. */
export const Treaty = Type.Object({ type: Type.Integer(), title: Type.String(), content: Type.String() })

export const contentEndpoints = {
  'mobileapi.php/Update/checkUserApkVersion': {
    params: Type.Object({ version: Type.String({ minLength: 1, maxLength: 32 }) }),
    // 202: a newer release exists and `data` is its download address
    data: Type.Union([Type.String(), Type.Null()]),
  },
  /** the guide pages this device has not seen yet for the app's major version; empty for none */
  'mobileapi.php/Guide/getGuide': {
    params: Type.Object({
      // the device identifier
      code: Type.String({ minLength: 1, maxLength: 128 }),
      // the first character of the installed app's version text
      version: Type.String({ maxLength: 16 }),
    }),
    data: Type.Array(GuidePage),
  },
  'mobileapi.php/Guide/getAdvert': {
    params: Type.Object({}),
    data: LaunchAdvert,
  },
  'Personal/getTreaty': {
    params: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 1000 }) }),
    data: Treaty,
  },
}
