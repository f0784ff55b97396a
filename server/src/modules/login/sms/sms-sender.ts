/** Delivers a code to a phone; throws when it could not. Each provider implements it. */
export interface SmsSender {
  sendCode(tel: string, code: string): Promise<void>
}
