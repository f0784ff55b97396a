import type { DataOf, EndpointPath, ParamsOf, Reply, UploadReply } from '@shop/contract'
import { platform } from '@/platform'
import type { Method } from '@/platform/http'
import { open } from '@/platform/navigation'
import { nextTask } from '@/platform/tasks'
import { config, configReady } from './config'
import { fetchHttp } from '@/platform/http'
import { callKey as keyOf, handleAhead, takeSentByLoader, takeServed } from './served-answers'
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

let noAnswer: () => void = () => {}

/** The app frame learns here that a call got no answer at all (offline, or the server out of reach). */
export function onNoAnswer(handler: () => void) {
  noAnswer = handler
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

/** Sends a call record to the backend as it stands, with the headers of this moment. */
async function transport(record: CallRecord) {
  record.header = storedHeaders(true)
  await configReady()
  return platform().http.request({
    url: config.apiBase + record.url,
    method: record.method || 'GET',
    data: record.data ?? {},
    headers: record.header,
  })
}

type Sent = ReturnType<typeof transport>

/** How long an answer fetched ahead waits for its page's call; after that the page asks afresh. */
export const EARLY_ANSWER_MS = 10_000

/** Calls of the first page sent at start-up, before the page's code is in, each waiting for the page's same call. */
const early = new Map<string, { at: number; answer: Sent; in: boolean }>()
const callKey = (record: CallRecord) => keyOf(record.method || 'GET', record.url, record.data)

/** The answer fetched ahead for this call, taken once; none when it is not the same call or came too long ago. */
function takeEarly(record: CallRecord, now = Date.now()): { answer: Sent; in: boolean } | undefined {
  const key = callKey(record)
  const kept = early.get(key)
  if (!kept) return undefined
  early.delete(key)
  return now - kept.at <= EARLY_ANSWER_MS ? kept : undefined
}

/**
 * The answer the server drew the first screen from, as if it came off the network. It is handled
 * within the task that asked, so the page the app mounts over the server's drawing shows its data
 * in its very first frame.
 */
const signedIn = () => Boolean(platform().storage.get<string>(keys.token))

function servedAnswer(record: CallRecord): Sent | undefined {
  const body = takeServed(record.method || 'GET', record.url, record.data, { signedIn: signedIn() })
  return body === undefined ? undefined : Promise.resolve({ ok: true, value: { status: 200, headers: {}, body } } as const)
}

/** An answer fetched ahead: one already in when the page asks is handled at once (the page mounts with it). */
const earlyAnswer = ({ answer, in: arrived }: { answer: Sent; in: boolean }) => (arrived ? answer : answer.then(async (res) => (await nextTask(), res)))

/** Sends a call record; answers with codes 203 and 204 end the session here and nowhere else. */
async function send(record: CallRecord): Promise<void> {
  const served = servedAnswer(record)
  const kept = served ? undefined : takeEarly(record)
  const ahead = served ?? (kept && earlyAnswer(kept))
  const res = ahead ? await ahead : await transport(record)
  // no answer: no callback; the app shows its offline state, which offers a retry
  if (!res.ok) return noAnswer()
  const body = res.value.body as Reply
  if (endsSession(body?.code)) {
    sessionEnded(record, body.message)
    return
  }
  const { storage } = platform()
  const headers = res.value.headers
  const token = headers['token '] ?? headers.token
  if (token) storage.set(keys.token, token)
  if (headers.uuid) storage.set(keys.uuid, headers.uuid)
  // (on the server every answer is one the first screen is drawn from)
  if (served || kept?.in || import.meta.env.SSR) handleAhead(() => record.success?.(body))
  else record.success?.(body)
}

/**
 * Sends a first page's call at start-up, beside the loading of the page's code, so that its answer
 * is on its way before the page asks. The page's own call with the same parameters takes this
 * answer (once) and handles it as its own: a new token kept, an ended session ended, the callback
 * run. Nothing is done with the answer until then.
 */
export function sendEarly<P extends EndpointPath>(url: P, params: ParamsOf<P>, method: Method = 'POST'): Promise<DataOf<P> | undefined> {
  const record: CallRecord = { url, method, data: params as Record<string, unknown> }
  // the server drew the first screen from this very answer: the page takes that one
  const served = takeServed(method, url, record.data, { signedIn: signedIn(), look: true }) as Reply<DataOf<P>> | undefined
  if (served) return Promise.resolve(served.code === 0 ? served.data : undefined)
  // the page's loader may have sent it before the app's code was in: its answer is read as any other
  const byLoader = takeSentByLoader(method, url, record.data)
  const answer = byLoader ? fetchHttp(() => byLoader).request({ url: '', method, data: {}, headers: {} }) : transport(record)
  const kept = { at: Date.now(), answer, in: false }
  early.set(callKey(record), kept)
  void answer.then(() => (kept.in = true))
  // the data of a successful answer, for the start-up to look ahead at (the pictures it will show)
  return answer.then((res) => {
    const body = res.ok ? (res.value.body as Reply<DataOf<P>>) : undefined
    return body?.code === 0 ? body.data : undefined
  })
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
