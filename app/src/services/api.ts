import type { DataOf, EndpointPath, ParamsOf, Reply, UploadReply } from '@shop/contract'
import { platform } from '@/platform'
import type { Method } from '@/platform/http'
import { open } from '@/platform/navigation'
import { config, configReady } from './config'
import { keys } from './storage-keys'

export type Callback<D = unknown> = (answer: Reply<D>) => void

/** One call to the shop backend, as sent and as remembered when the session ends. */
export interface CallRecord<D = unknown> {
  url: string
  method?: Method | ''
  data?: Record<string, unknown>
  success?: Callback<D>
  header?: Record<string, string>
}

export const LOGIN_PAGE = '/pages/login/app-login'

/** What happens when the backend says the session ended: the session store sets it at start-up. */
export type SessionEndHandler = (record: CallRecord, message: string) => void

let sessionEnded: SessionEndHandler = () => {}

/** The session store signs out, remembers the refused call and opens the login page through this. */
export function onSessionEnded(handler: SessionEndHandler) {
  sessionEnded = handler
}

const endsSession = (code: unknown) => code === 203 || code === 204 || code === '203' || code === '204'

/** Headers from storage, afresh for every sending; a missing value is left out, never sent empty. */
function storedHeaders(withDevice: boolean): Record<string, string> {
  const { storage } = platform()
  const headers: Record<string, string> = {}
  const token = storage.get<string>(keys.token)
  if (token) headers.token = String(token)
  const uuid = storage.get<string>(keys.uuid)
  if (withDevice && uuid) headers.uuid = String(uuid)
  return headers
}

/** Sends a call record; answers with codes 203 and 204 end the session here and nowhere else. */
async function send(record: CallRecord): Promise<void> {
  const { http, storage } = platform()
  record.header = storedHeaders(true)
  await configReady()
  const res = await http.request({
    url: config.apiBase + record.url,
    method: record.method || 'GET',
    data: record.data ?? {},
    headers: record.header,
  })
  // no answer: no callback, no message, no retry
  if (!res.ok) return
  const body = res.value.body as Reply
  if (endsSession(body?.code)) {
    sessionEnded(record, body.message)
    return
  }
  const headers = res.value.headers
  const token = headers['token '] ?? headers.token
  if (token) storage.set(keys.token, token)
  if (headers.uuid) storage.set(keys.uuid, headers.uuid)
  record.success?.(body)
}

type Args<P extends EndpointPath> =
  | [url: P, success?: Callback<DataOf<P>>]
  | [url: P, params: ParamsOf<P>, success?: Callback<DataOf<P>>]
  | [record: CallRecord<DataOf<P>> & { url: P }, params?: ParamsOf<P> | Callback<DataOf<P>>, success?: Callback<DataOf<P>>]

/** The three call forms: (path, callback), (path, params, callback), (record[, callback | params, callback]). */
function toRecord(method: Method, args: unknown[]): CallRecord {
  const [first, second, third] = args
  if (typeof first === 'object' && first !== null && (first as CallRecord).url) {
    const record = { ...(first as CallRecord), method }
    if (typeof second === 'function') record.success = second as Callback
    else if (second && typeof second === 'object') {
      record.data = second as Record<string, unknown>
      if (typeof third === 'function') record.success = third as Callback
    }
    return record
  }
  if (typeof second === 'function') return { url: first as string, method, data: {}, success: second as Callback }
  return { url: first as string, method, data: (second as Record<string, unknown>) ?? {}, success: third as Callback | undefined }
}

const caller =
  (method: Method) =>
  <P extends EndpointPath>(...args: Args<P>) =>
    send(toRecord(method, args))

export const api = {
  post: caller('POST'),
  get: caller('GET'),
  put: caller('PUT'),
  del: caller('DELETE'),
  /** sends a record as it is (the session store sends a remembered call again with it) */
  request: (record: CallRecord) => send(record),

  /** Uploads one file; signed-out uploads are answered 401, which opens the login page. */
  async upload(url: string, name: string, filePath: string, formData?: Record<string, string> | ((r: UploadReply) => void), success?: (r: UploadReply) => void) {
    if (typeof formData === 'function') {
      success = formData
      formData = {}
    }
    await configReady()
    const res = await platform().http.upload({
      url: config.apiBase + url,
      filePath,
      name,
      formData: formData ?? {},
      headers: storedHeaders(false),
    })
    if (!res.ok) return
    if (res.value.status === 401) {
      void open(LOGIN_PAGE)
      return
    }
    let reply: UploadReply
    try {
      reply = JSON.parse(res.value.text) as UploadReply
    } catch {
      reply = { code: res.value.status, msg: '上传失败', data: '' }
    }
    success?.(reply)
  },
}
