import type { Providers } from './providers.ts'

/** What the money paths need besides the database: the payment providers, and a log for what must be looked at. */
export interface PaymentDeps {
  providers: Providers
  log?: { error(obj: unknown, msg?: string): void; warn(obj: unknown, msg?: string): void }
}
