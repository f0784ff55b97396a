/** Every key the app keeps in storage, with the names it has always used. */
export const keys = {
  token: 'access_token',
  uuid: 'uuid',
  userInfo: 'userInfo',
  version: 'version',
  historyList: 'historyList',
  referrer: 'pid',
  openId: 'openId',
  social: 'social',
  /** the signed ticket that lets the bind page attach the WeChat identity to a phone */
  bindTicket: 'bindTicket',
  consent: 'xieyi',
} as const
