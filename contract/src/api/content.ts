import { Type } from '@sinclair/typebox'

export const contentEndpoints = {
  'mobileapi.php/Update/checkUserApkVersion': {
    params: Type.Object({ version: Type.String({ minLength: 1, maxLength: 32 }) }),
    // 202: a newer release exists and `data` is its download address
    data: Type.Union([Type.String(), Type.Null()]),
  },
}
