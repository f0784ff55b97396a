import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface Settings {
  port: number
  host: string
  databaseUrl: string
  /** address under which shoppers reach this server (links, QR codes, pictures) */
  publicUrl: string
  uploadDir: string
  /** a new database gets the demo shop (DEMO_SHOP, on by default); off, it starts empty */
  demoShop: boolean
  /** other hosts the shop's pictures are served from (an upload store or CDN), as origins */
  pictureHosts: string[]
  /** an S3-compatible object store for uploaded pictures (UPLOAD_STORE=s3); null keeps them in `uploadDir` */
  objectStore: {
    endpoint: string
    region: string
    bucket: string
    /** a folder of the bucket, '' or ending in '/' */
    prefix: string
    accessKeyId: string
    /** a secret: from the environment only, never logged */
    secretAccessKey: string
    forcePathStyle: boolean
  } | null
  /** folder of the built app served at `/`; absent when not built */
  appDir: string
  timeZone: string
  production: boolean
  /**
   * every answer checked against its endpoint's schema before it is sent (see answer-check.ts):
   * outside production unless ANSWER_CHECKS is off, never in production
   */
  answerChecks: boolean
  /** simulators stand in for WeChat, the payment service and the SMS gateway */
  simulators: { wechat: boolean; payment: boolean; sms: boolean }
  /** key that signs short-lived tickets (phone binding); set it in production */
  ticketSecret: string
  /** the open platform's credentials, used once the WeChat simulator is off */
  wechat: { appId: string; appSecret: string }
  sessionDays: number
  /** when customer service answers, in the shop's time zone, as shoppers read it ("09:00-21:00") */
  serviceHours: string
  /** SMS codes one device identifier and one client address may ask for per window */
  smsSenderLimits: { windowSeconds: number; perDevice: number; perAddress: number }
  /** Fastify's `trustProxy`: which proxies may name the client's address (`X-Forwarded-For`) */
  trustProxy: boolean | string
  /** how long answers of the public catalogue lists are reused; 0 asks the database every time */
  catalogueCacheSeconds: number
  /** settings handed to the app through /config.json */
  app: {
    imageHost: string
    miniProgramId: string
    templateId: string
    servicePhone: string
    rightsNotice: string
  }
  logLevel: string
}

const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'off', 'no'].includes(value.toLowerCase())

function objectStoreFrom(env: NodeJS.ProcessEnv): Settings['objectStore'] {
  if ((env.UPLOAD_STORE ?? 'disk') !== 's3') return null
  const prefix = (env.S3_PREFIX ?? '').replace(/^\/+/, '')
  return {
    endpoint: env.S3_ENDPOINT ?? '',
    region: env.S3_REGION || 'us-east-1',
    bucket: env.S3_BUCKET ?? '',
    prefix: prefix && !prefix.endsWith('/') ? `${prefix}/` : prefix,
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    // stores of one's own (MinIO, SeaweedFS, Ceph) name the bucket in the path
    forcePathStyle: flag(env.S3_FORCE_PATH_STYLE, Boolean(env.S3_ENDPOINT)),
  }
}

/** unset or off: no proxy; on: any; else the proxies' addresses or networks, comma-separated */
function proxyTrust(value: string | undefined): boolean | string {
  if (!value || ['0', 'false', 'off', 'no'].includes(value.toLowerCase())) return false
  return ['1', 'true', 'on', 'yes'].includes(value.toLowerCase()) ? true : value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  const production = env.NODE_ENV === 'production'
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL ?? `sqlite:${path.join(root, 'data/shop.db')}`,
    publicUrl: (env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    uploadDir: path.resolve(root, env.UPLOAD_DIR ?? 'data/uploads'),
    demoShop: flag(env.DEMO_SHOP, true),
    pictureHosts: (env.PICTURE_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    objectStore: objectStoreFrom(env),
    appDir: path.resolve(root, env.APP_DIR ?? 'app/dist'),
    timeZone: env.TZ_SHOP ?? 'Asia/Shanghai',
    production,
    answerChecks: !production && flag(env.ANSWER_CHECKS, true),
    simulators: {
      wechat: flag(env.WECHAT_SIMULATOR, true),
      payment: flag(env.PAYMENT_SIMULATOR, true),
      sms: flag(env.SMS_SIMULATOR, true),
    },
    ticketSecret: env.TICKET_SECRET ?? 'development-ticket-secret',
    wechat: { appId: env.WECHAT_APP_ID ?? '', appSecret: env.WECHAT_APP_SECRET ?? '' },
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    serviceHours: env.SERVICE_HOURS ?? '09:00-21:00',
    smsSenderLimits: {
      windowSeconds: 3600,
      perDevice: Number(env.SMS_DEVICE_LIMIT ?? 5),
      perAddress: Number(env.SMS_ADDRESS_LIMIT ?? 20),
    },
    trustProxy: proxyTrust(env.TRUST_PROXY),
    catalogueCacheSeconds: Number(env.CATALOGUE_CACHE_SECONDS ?? 30),
    app: {
      imageHost: env.IMAGE_HOST ?? '/static/img/',
      miniProgramId: env.MINI_PROGRAM_ID ?? 'gh_ligguofang',
      templateId: env.TEMPLATE_ID ?? 'flash-sale-reminder',
      servicePhone: env.SERVICE_PHONE ?? '400-800-1234',
      rightsNotice: env.RIGHTS_NOTICE ?? '© 栗果坊 版权所有',
    },
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}

/** A real deployment must not run on simulators or on the development secret. */
export function productionProblems(settings: Settings): string[] {
  if (!settings.production) return []
  const problems = Object.entries(settings.simulators)
    .filter(([, on]) => on)
    .map(([name]) => `the ${name} simulator is on`)
  if (settings.ticketSecret === 'development-ticket-secret') problems.push('TICKET_SECRET is not set')
  if (settings.objectStore && !settings.objectStore.bucket) problems.push('UPLOAD_STORE=s3 needs S3_BUCKET')
  return problems
}
