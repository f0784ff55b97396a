import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { ConsoleDataOf as ConsoleData, ConsoleParamsOf as ConsoleParams, ConsolePath } from '@shop/contract'
import { config } from './config'
import { useSession } from './session'

/** A refusal of the backend (its `code` and `message`), or a failure to reach it (`code` -1). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
  /** the session ended: the sign-in page has taken over and said so */
  get sessionEnded() {
    return this.code === 203 || this.code === 204
  }
}

const UNREACHABLE = '网络异常，请检查网络后重试'

/** Set by the router: what to do when the backend says the session is over. */
let onSessionEnded: (message: string) => void = () => {}
export const whenSessionEnds = (handler: (message: string) => void) => (onSessionEnded = handler)

async function post(path: string, params: unknown): Promise<Response> {
  const session = useSession()
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (session.token) headers.authorization = `Bearer ${session.token}`
  try {
    return await fetch(`${config.apiBase}${path}`, { method: 'POST', headers, body: JSON.stringify(params ?? {}) })
  } catch {
    throw new ApiError(-1, UNREACHABLE)
  }
}

async function envelopeOf(response: Response): Promise<{ code: number; message: string; data: unknown }> {
  try {
    return await response.json()
  } catch {
    throw new ApiError(-1, response.ok ? '服务器的回答无法读取' : `服务器繁忙（${response.status}），请稍后重试`)
  }
}

/** The backend ended the session (here or on the socket): forget it and go to the sign-in. */
export function endSession(message: string) {
  useSession().forget()
  onSessionEnded(message || '登录已失效，请重新登录')
}

function refused(code: number, message: string, data: unknown): never {
  if (code === 203 || code === 204) endSession(message)
  throw new ApiError(code, message || '操作失败', data)
}

/** Calls a console endpoint: its `data` on success; an ApiError for a refusal or no answer. */
export async function call<P extends ConsolePath>(path: P, ...params: {} extends ConsoleParams<P> ? [ConsoleParams<P>?] : [ConsoleParams<P>]): Promise<ConsoleData<P>> {
  const { code, message, data } = await envelopeOf(await post(path, params[0]))
  if (code !== 0) refused(code, message, data)
  return data as ConsoleData<P>
}

/** Calls an endpoint that answers a file and saves it under the name the server gives (or `fallbackName`). */
export async function download<P extends ConsolePath>(path: P, params: ConsoleParams<P>, fallbackName: string): Promise<void> {
  const response = await post(path, params)
  const type = response.headers.get('content-type') ?? ''
  if (type.includes('application/json')) {
    const { code, message, data } = await envelopeOf(response)
    refused(code === 0 ? -1 : code, code === 0 ? '没有可下载的文件' : message, data)
  }
  if (!response.ok) throw new ApiError(-1, `服务器繁忙（${response.status}），请稍后重试`)
  const disposition = response.headers.get('content-disposition') ?? ''
  const named = /filename\*=UTF-8''([^;]+)/i.exec(disposition)?.[1]
  const name = named ? decodeURIComponent(named) : fallbackName
  const url = URL.createObjectURL(await response.blob())
  const link = Object.assign(document.createElement('a'), { href: url, download: name })
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}

/** Uploads one picture (multipart field "file", with text `fields` beside it) to a console endpoint; its answer's `data`. */
export async function upload<P extends ConsolePath>(path: P, file: File, fields: Record<string, string | number> = {}): Promise<ConsoleData<P>> {
  const session = useSession()
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value))
  body.append('file', file)
  let response: Response
  try {
    response = await fetch(`${config.apiBase}${path}`, { method: 'POST', headers: { authorization: `Bearer ${session.token}` }, body })
  } catch {
    throw new ApiError(-1, UNREACHABLE)
  }
  const { code, message, data } = await envelopeOf(response)
  if (code !== 0) refused(code, message, data)
  return data as ConsoleData<P>
}

/** Shows what went wrong, unless the end of the session has already been said. */
export function showError(error: unknown) {
  if (error instanceof ApiError) {
    if (!error.sessionEnded) ElMessage.error(error.message)
    return
  }
  ElMessage.error('操作失败，请稍后重试')
  // a fault of the console itself: reported to the browser's error handling, the page goes on
  globalThis.reportError?.(error)
}
