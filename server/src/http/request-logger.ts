import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

/**
 * A request's logger, made of the server's on the first line written to it. Building a child
 * logger serialises its bindings (the request id) at once, and most requests write no line of
 * their own: the line per request goes to the server's logger with the id in it.
 */
class RequestLogger implements FastifyBaseLogger {
  #child: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get #made(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.#child?.level ?? (this.options.level as string | undefined) ?? this.parent.level
  }
  set level(level: string) {
    this.#made.level = level
  }

  fatal(...line: Parameters<FastifyBaseLogger['fatal']>) {
    this.#made.fatal(...line)
  }
  error(...line: Parameters<FastifyBaseLogger['error']>) {
    this.#made.error(...line)
  }
  warn(...line: Parameters<FastifyBaseLogger['warn']>) {
    this.#made.warn(...line)
  }
  info(...line: Parameters<FastifyBaseLogger['info']>) {
    this.#made.info(...line)
  }
  debug(...line: Parameters<FastifyBaseLogger['debug']>) {
    this.#made.debug(...line)
  }
  trace(...line: Parameters<FastifyBaseLogger['trace']>) {
    this.#made.trace(...line)
  }
  silent(...line: Parameters<FastifyBaseLogger['silent']>) {
    this.#made.silent(...line)
  }
  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.#made.child(bindings, options)
  }
}

/** Gives every request a logger that costs nothing until a line is written to it. */
export function lazyRequestLoggers(app: FastifyInstance) {
  app.setChildLoggerFactory((parent, bindings, options) => new RequestLogger(parent, bindings, options))
}
