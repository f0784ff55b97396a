/*
 * Lets unit tests run stores and navigation without a device, a backend or a browser's page stack.
 * `fakePlatform` installs its fakes globally together with a new Pinia, then returns handles to
 * script answers and to read what was sent or shown. Requests look up their answer by path at the
 * moment they are made, so a test can change an answer between two calls. `fakeNavigator` is
 * installed separately, by tests that move between pages.
 */
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { PlatformDef } from '@/platform'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { pageDirectory } from '@/app/page-map'
import { onSessionEnded } from '@/services/api'
import { useSession } from '@/services/session'
import { createNavigator, setNavigator } from '@/platform/navigation'
import { ok, failed, type Result } from '@/platform/result'
import { memoryStorage } from '@/platform/storage'
import { setPlatform } from '@/platform'

type Answer = Partial<HttpResponse> & { body: unknown }

/** A platform of fakes: storage in memory, an HTTP client answering from a table, toasts recorded. */
export function fakePlatform(initialStorage: Record<string, unknown> = {}) {
  const storage = memoryStorage(initialStorage)
  const sent: HttpRequest[] = []
  const toasts: string[] = []
  const answers = new Map<string, Answer | null>()
  // A queue: each upload takes the oldest entry, so answers must be added in the order the uploads
  // will happen.
  const uploads: { headers: Record<string, string>; result: Result<{ status: number; text: string }> }[] = []

  const def = {
    storage,
    appInfo: { version: '1.0.0', versionCode: 100 },
    http: {
      async request(req: HttpRequest) {
        // The JSON round trip records a snapshot, so later changes to the request object do not
        // alter what a test reads.
        sent.push(JSON.parse(JSON.stringify(req)))
        // Answers are keyed without the prefix: `/api/Personal/getUserInfo` is looked up as
        // `Personal/getUserInfo`.
        const path = req.url.replace(/^\/api\//, '')
        // `has` tells a path set to null, which times out below, from a path never set, which
        // succeeds with empty data.
        const answer = answers.has(path) ? answers.get(path)! : { body: { code: 0, message: 'ok', data: {} } }
        if (answer === null) return failed('timeout')
        // A clone for each request, so code that changes the body it received cannot alter the
        // next answer.
        return ok({ status: answer.status ?? 200, headers: answer.headers ?? {}, body: structuredClone(answer.body) })
      },
      async upload(req: { headers: Record<string, string> }) {
        const next = uploads.shift()
        // The entry is the object `uploadAnswer` returned, so the test can read the headers from
        // it after the upload.
        if (next) next.headers = req.headers
        return next?.result ?? failed('no answer')
      },
    },
    device: {
      id: async () => ok('test-device'),
      info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }),
    },
    location: { current: async () => failed('denied') },
    media: {
      pickImages: async () => ({ ok: false, reason: 'cancelled' }),
      previewImages() {},
      saveToAlbum: async () => ok(undefined),
    },
    clipboard: { copy: async () => ok(undefined) },
    dialer: { call: () => ok(undefined) },
    browser: { openUrl: () => ok(undefined), setFullscreen() {} },
    wechat: {
      shareProviders: async () => ok(['weixin']),
      loginProviders: async () => ok(['weixin']),
      // Providers are listed above, yet login, profile and payment fail by default; a test of
      // their success replaces them through `def`.
      login: async () => ({ ok: false, reason: 'unsupported' }),
      userProfile: async () => ({ ok: false, reason: 'unsupported' }),
      shareCard: async () => ok(undefined),
      pay: async () => ({ ok: false, reason: 'unsupported' }),
    },
    ui: {
      toast: (title: string) => void toasts.push(title),
      confirm: async () => true,
      showLoading() {},
      hideLoading() {},
    },
  } as unknown as PlatformDef
  setPlatform(def)
  // A new Pinia makes the next `useSession()` build its state afresh, from the storage installed
  // just before.
  setActivePinia(createPinia())
  // as at start-up: the session store handles the end of a session
  onSessionEnded((record, message) => useSession().sessionEnded(record, message))
  return {
    def,
    storage,
    sent,
    toasts,
    /** what the backend answers to a path; null: no answer at all */
    answer(path: string, answer: Answer | null) {
      answers.set(path, answer)
    },
    uploadAnswer(result: Result<{ status: number; text: string }>) {
      const entry = { headers: {} as Record<string, string>, result }
      uploads.push(entry)
      return entry
    },
  }
}

/** A navigator whose pages are empty components, so the stack can be driven without a browser. */
export function fakeNavigator() {
  const page = defineComponent({ render: () => h('div') })
  const nav = createNavigator(async () => page, pageDirectory)
  setNavigator(nav)
  return nav
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Under fake timers it resolves only once the clock is advanced.
 */
export const flush = () => new Promise((r) => setTimeout(r, 0))
