/*
 * Sends requests and file uploads through fetch and turns each outcome into a Result. Both calls
 * start a time-out, pass its signal to the request, read the whole answer and stop the timer in
 * the end. A failed Result means that no complete answer came; an error status from the server
 * still counts as an answer, so callers must check it themselves.
 */
import { failed, ok, type Result } from './result'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: Method
  data: Record<string, unknown>
  headers: Record<string, string>
  timeout?: number
}

/** An answer, whatever its status; response header names are lower case. */
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  body: unknown
}

export interface UploadRequest {
  url: string
  /** local path of the file as the picker gave it (a blob: address in the browser) */
  filePath: string
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout?: number
}

export interface HttpFacility {
  request(req: HttpRequest): Promise<Result<HttpResponse>>
  upload(req: UploadRequest): Promise<Result<{ status: number; text: string }>>
}

export const TIMEOUT_MS = 60000

/**
 * The caller must call done once finished, or the timer stays pending until it fires. Aborting
 * makes the fetch or the reading of its body reject.
 */
function withTimeout(ms: number) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return { signal: controller.signal, done: () => clearTimeout(timer) }
}

const headersOf = (res: Response) => {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

function withQuery(url: string, data: Record<string, unknown>) {
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // Null and undefined are left out instead of being sent as words. For example, page 1 and a
    // null tag added to "/a?b=2" give "/a?b=2&page=1".
    if (v !== undefined && v !== null) search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = search.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

/**
 * The default looks up the global fetch at each call, so a global replaced later is still picked
 * up.
 */
export function fetchHttp(fetcher: typeof fetch = (...a) => fetch(...a)): HttpFacility {
  return {
    async request({ url, method, data, headers, timeout = TIMEOUT_MS }) {
      const t = withTimeout(timeout)
      try {
        const hasBody = method !== 'GET'
        // GET carries its data in the query, since fetch refuses a body there; the other methods
        // send it as JSON.
        const res = await fetcher(hasBody ? url : withQuery(url, data), {
          method,
          headers: hasBody ? { ...headers, 'content-type': 'application/json' } : headers,
          body: hasBody ? JSON.stringify(data) : undefined,
          signal: t.signal,
        })
        // The body is read before the timer is stopped, so the time-out also covers a slow
        // download.
        const text = await res.text()
        let body: unknown = text
        try {
          body = JSON.parse(text)
        } catch {
          // not JSON: handed on as text
        }
        return ok({ status: res.status, headers: headersOf(res), body })
      } catch (error) {
        return failed(error instanceof Error ? error.message : 'network')
      } finally {
        t.done()
      }
    },

    async upload({ url, filePath, name, formData, headers, timeout = TIMEOUT_MS }) {
      const t = withTimeout(timeout)
      try {
        // Fetching the local path turns a blob: address into the file's bytes and type.
        const file = await (await fetcher(filePath)).blob()
        const form = new FormData()
        for (const [k, v] of Object.entries(formData)) form.append(k, v)
        form.append(name, file, fileName(filePath, file.type))
        // No content type is set here: the browser has to add it together with the multipart
        // boundary.
        const res = await fetcher(url, { method: 'POST', headers, body: form, signal: t.signal })
        return ok({ status: res.status, text: await res.text() })
      } catch (error) {
        return failed(error instanceof Error ? error.message : 'network')
      } finally {
        t.done()
      }
    },
  }
}

/**
 * Adds an extension only when the last path segment has none: "ab12" of type image/jpeg becomes
 * "ab12.jpg", and without a type it becomes "ab12.bin".
 */
const fileName = (path: string, type: string) => {
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  const base = path.split('/').pop()?.split('?')[0] || 'file'
  return /\.\w+$/.test(base) ? base : `${base}.${ext}`
}
