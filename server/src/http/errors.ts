/** A refusal: the client gets `code` and `message` in the envelope, never a stack trace. */
export class ShopError extends Error {
  /**
   * Only `code` and `data` become fields here. `message` is a plain parameter because `Error`
   * already holds a field of that name. `data` falls back to null, and no entry of `errors` passes
   * one, so a refusal that must carry data has to be constructed directly.
   */
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    // Has to run before anything touches `this`; `code` and `data` are assigned right after it.
    // `name` is not set and stays "Error", so tell a refusal by `instanceof ShopError`, not by its
    // name.
    super(message)
  }
}

/**
 * Gives back a function, not an error, so each call builds a fresh `ShopError` whose stack belongs
 * to that call. An entry must therefore be called: `throw errors.notSignedIn()`, since without the
 * parentheses the function itself would be thrown.
 */
const refusal = (code: number, message: string) => () => new ShopError(code, message)

/** Every refusal the backend gives, by name. Domains add theirs in a section of their own. */
export const errors = {
  // sessions
  notSignedIn: refusal(203, '请先登录'),
  sessionEnded: refusal(204, '登录已失效，请重新登录'),
  // requests
  badRequest: refusal(400, '请求格式不正确'),
  // Shares code 400 with `badRequest` and `missingParam`, so only the message tells the three
  // apart. `badParam('page')` reads 参数 page 不正确.
  badParam: (field: string) => new ShopError(400, `参数 ${field} 不正确`),
  // The field name goes into the text as given, so it should be the name the client sent its
  // parameter under.
  missingParam: (field: string) => new ShopError(400, `缺少参数 ${field}`),
  unknownEndpoint: refusal(404, '接口不存在'),
  tooLarge: refusal(413, '请求内容过大'),
  serverBusy: refusal(500, '服务器繁忙，请稍后再试'),
  // account
  wechatCodeInvalid: refusal(1001, '微信授权已失效，请重新授权'),
  wechatIdentityMismatch: refusal(1002, '微信身份校验失败'),
  accountDisabled: refusal(1003, '账号已停用'),
  userNotFound: refusal(1004, '用户不存在'),
  // sign-in by phone, SMS codes and phone binding
  phoneMissing: refusal(1101, '手机号码不能为空'),
  phoneInvalid: refusal(1102, '手机号格式不正确'),
  smsCodeFormat: refusal(1103, '请输入6位验证码'),
  smsCodeWrong: refusal(1104, '验证码错误'),
  smsCodeExpired: refusal(1105, '验证码已过期'),
  smsCodeNotSent: refusal(1106, '请先获取验证码'),
  smsCodeUsed: refusal(1107, '验证码已使用，请重新获取'),
  smsCodeDead: refusal(1108, '验证码错误次数过多，请重新获取'),
  smsTooFrequent: refusal(1109, '请求过于频繁，请稍后再试'),
  smsDailyCap: refusal(1110, '今日验证码发送次数已达上限，请明天再试'),
  smsUnavailable: refusal(1111, '短信发送失败，请稍后再试'),
  bindingTicketInvalid: refusal(1112, '微信授权已失效，请重新使用微信登录'),
  wechatAlreadyBound: refusal(1113, '该微信已绑定其他手机号'),
  phoneHasOtherWechat: refusal(1114, '该手机号已绑定其他微信'),
  phoneTaken: refusal(1115, '该手机号已被其他账号使用'),
  phoneUnchanged: refusal(1116, '新手机号与当前手机号相同'),
  smsSimNothingSent: refusal(1117, '该手机号还没有收到验证码'),
  // profile and account cancellation
  nicknameMissing: refusal(1301, '用户名不能为空'),
  // The limit comes from the caller, which keeps the text in step with the check that refused:
  // `nicknameTooLong(12)` reads 用户名不能超过12个字.
  nicknameTooLong: (max: number) => new ShopError(1302, `用户名不能超过${max}个字`),
  nicknameInvalid: refusal(1303, '用户名不能包含特殊字符'),
  birthdayInvalid: refusal(1304, '生日格式不正确'),
  birthdayOutOfRange: refusal(1305, '生日不能晚于今天'),
  avatarInvalid: refusal(1306, '头像图片不正确，请重新上传'),
  ordersInProgress: refusal(1307, '您还有未完成的订单，请在订单完成或退款后再注销账号'),
  // content
  treatyNotFound: refusal(1201, '文档不存在'),
  // catalogue and home tab
  productNotFound: refusal(2001, '商品不存在或已下架'),
  categoryNotFound: refusal(2002, '分类不存在'),
  shopNotFound: refusal(2003, '店铺不存在'),
  specialNotFound: refusal(2004, '活动不存在'),
  productTabNotFound: refusal(2005, '商品栏目不存在'),
  bannerNotFound: refusal(2006, '轮播图不存在'),
  popupNotFound: refusal(2007, '弹窗广告不存在'),
  noPopup: refusal(2008, '暂无弹窗广告'),
  articleNotFound: refusal(2009, '文章不存在'),
  // product page, favourites and cart
  packageNotFound: refusal(2101, '商品规格不存在'),
  flashSaleNotFound: refusal(2102, '秒杀活动不存在'),
  presaleNotInCart: refusal(2103, '预售商品请在商品页直接抢购'),
  outOfStock: refusal(2104, '商品库存不足'),
  cartLineNotFound: refusal(2105, '购物车中没有该商品'),
  // `limit` is a number of pieces: `purchaseLimit(2)` gives code 2106 with 该商品限购2件.
  purchaseLimit: (limit: number) => new ShopError(2106, `该商品限购${limit}件`),
  // address book
  addressNameMissing: refusal(2201, '用户名不能为空'),
  addressTelMissing: refusal(2202, '手机号码不能为空'),
  addressRegionMissing: refusal(2203, '详细区域不能为空'),
  addressDetailMissing: refusal(2204, '详细地址不能为空'),
  addressNameInvalid: refusal(2205, '用户名不正确'),
  addressTelInvalid: refusal(2206, '手机号码不正确'),
  addressNotFound: refusal(2207, '收货地址不存在'),
  // `max` is the number of addresses one may keep, so 20 reads 最多保存20个收货地址.
  addressBookFull: (max: number) => new ShopError(2208, `最多保存${max}个收货地址`),
  // checkout and orders
  orderNotFound: refusal(2301, '订单不存在'),
  // An empty `name` takes the general wording, which would otherwise show an empty pair of
  // brackets 「」. With 待付款 the text is 订单当前为「待付款」状态，不能进行此操作. The code is 2302 either way.
  orderStatusForbids: (name: string) => new ShopError(2302, name ? `订单当前为「${name}」状态，不能进行此操作` : '订单当前状态不能进行此操作'),
  cartLinesMissing: refusal(2303, '请选择要结算的商品'),
  orderGoodsMissing: refusal(2304, '请选择要购买的商品'),
  orderKindNotHere: refusal(2305, '该商品请在活动页面下单'),
  addressRequired: refusal(2306, '收货地址不能为空~'),
  regionNotServed: refusal(2307, '该地区暂不支持配送'),
  couponNotFound: refusal(2308, '优惠券不存在'),
  couponUsed: refusal(2309, '优惠券已使用'),
  couponOutOfTime: refusal(2310, '优惠券不在有效期内'),
  // `man` is text and is shown exactly as passed, so the caller settles its decimals: '99.00'
  // reads 订单满99.00元才能使用该优惠券.
  couponBelowMinimum: (man: string) => new ShopError(2311, `订单满${man}元才能使用该优惠券`),
  // Names the product that is short, where `outOfStock` (2104) gives a fixed text without a title.
  stockShort: (title: string) => new ShopError(2312, `「${title}」库存不足`),
  // Likewise names the product, unlike `productNotFound` (2001), whose text covers both a missing
  // and a withdrawn one.
  productWithdrawn: (title: string) => new ShopError(2313, `「${title}」已下架`),
  orderExpired: refusal(2314, '订单已超时，请重新下单'),
  reviewContentInvalid: refusal(2316, '评价内容格式不正确'),
  reviewTextMissing: refusal(2317, '请先填写评价哦~'),
  reviewTextTooLong: refusal(2318, '评价内容不能超过140个字'),
  reviewPictureInvalid: refusal(2319, '评价图片不正确'),
  reviewGoodsMismatch: refusal(2320, '评价的商品不属于该订单'),
  // The parameter `code` is the courier's code quoted in the text; the refusal's own code is the
  // fixed 2321.
  courierUnknown: (code: string) => new ShopError(2321, `没有编码为 ${code} 的快递公司`),
  shipMethodMismatch: refusal(2322, '发货方式与订单的配送方式不符'),
  orderNotShipped: refusal(2323, '订单尚未发货'),
  // payments
  balanceShort: refusal(2401, '余额不足'),
  paymentNotFound: refusal(2402, '支付单不存在'),
  paymentTooLate: refusal(2403, '订单已关闭，款项将原路退回'),
  paymentUnavailable: refusal(2404, '支付下单失败，请稍后再试'),
  refundFailed: refusal(2405, '退款失败，请稍后再试'),
  paymentCancelled: refusal(2406, '支付已取消'),
  // favourites and footprints
  collectionEntryNotFound: refusal(2601, '记录不存在或已删除'),
  // uploads
  uploadMissing: refusal(2501, '请选择要上传的图片'),
  uploadNotPicture: refusal(2502, '只能上传JPG、PNG、GIF或WEBP图片'),
  // `mb` is in megabytes, so a limit held in bytes must be converted first: 5 reads 图片不能超过5MB.
  uploadTooLarge: (mb: number) => new ShopError(2503, `图片不能超过${mb}MB`),
}
