/** A refusal: the client gets `code` and `message` in the envelope, never a stack trace. */
export class ShopError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

const refusal = (code: number, message: string) => () => new ShopError(code, message)

/** Every refusal the backend gives, by name. Domains add theirs in a section of their own. */
export const errors = {
  // sessions
  notSignedIn: refusal(203, '请先登录'),
  sessionEnded: refusal(204, '登录已失效，请重新登录'),
  // requests
  badRequest: refusal(400, '请求格式不正确'),
  badParam: (field: string) => new ShopError(400, `参数 ${field} 不正确`),
  missingParam: (field: string) => new ShopError(400, `缺少参数 ${field}`),
  unknownEndpoint: refusal(404, '接口不存在'),
  tooLarge: refusal(413, '请求内容过大'),
  serverBusy: refusal(500, '服务器繁忙，请稍后再试'),
  // account
  wechatCodeInvalid: refusal(1001, '微信授权已失效，请重新授权'),
  wechatIdentityMismatch: refusal(1002, '微信身份校验失败'),
  accountDisabled: refusal(1003, '账号已停用'),
  userNotFound: refusal(1004, '用户不存在'),
}
