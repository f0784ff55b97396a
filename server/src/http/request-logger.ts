import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

// its writing methods are added below, one per level
interface RequestLogger extends Pick<FastifyBaseLogger, (typeof LEVELS)[number]> {}

/**
 * A request's logger, made of the server's on the first line written to it. Building a child
 * logger serialises its bindings (the request id) at once, and most requests write no line of
 * their own: the line per request goes to the server's logger with the id in it.
 */
class RequestLogger {
  #child: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.#child?.level ?? (this.options.level as string | undefined) ?? this.parent.level
  }
  set level(level: string) {
    this.made().level = level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.made().child(bindings, options)
  }
}

for (const level of LEVELS) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...line: unknown[]) {
    ;(this.made()[level] as (...line: unknown[]) => void)(...line)
  } as FastifyBaseLogger[typeof level]
}

/** Gives every request a logger that costs nothing until a line is written to it. */
export function lazyRequestLoggers(app: FastifyInstance) {
  app.setChildLoggerFactory((parent, bindings, options) => new RequestLogger(parent, bindings, options))
}
