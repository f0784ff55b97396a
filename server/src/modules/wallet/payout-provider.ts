import { randomBytes } from 'node:crypto'
import type { Settings } from '../../settings.ts'
import { errors } from '../../http/errors.ts'

/** A transfer of withdrawn commission to a shopper's WeChat wallet. */
export interface PayoutRequest {
  /** our number of the transfer: the same number asks for the same transfer again */
  outNumber: string
  /** the shopper's WeChat identity; empty when the account has none */
  openid: string
  amountFen: number
  description: string
}

export type PayoutResult = { ok: true; payoutNumber: string } | { ok: false; reason: string }

/**
 * A way of paying money out (WeChat Pay's transfers, or its simulator). Asked twice with one
 * `outNumber`, a provider transfers once and answers the first transfer again.
 */
export interface PayoutProvider {
  readonly name: string
  transfer(request: PayoutRequest): Promise<PayoutResult>
}

/**
 * The payout service of development and tests: every transfer succeeds at once unless a test
 * asked it to decline the next one. It keeps its transfers by number, as the real service does.
 */
export class PayoutSimulator implements PayoutProvider {
  readonly name = 'simulator'
  private readonly transfers = new Map<string, PayoutResult>()
  private declines: string[] = []

  /** the next new transfer is declined with `reason` */
  declineNext(reason: string) {
    this.declines.push(reason)
  }

  /** how many transfers were made, for the tests that count money */
  get paidCount() {
    return [...this.transfers.values()].filter((r) => r.ok).length
  }

  async transfer(request: PayoutRequest): Promise<PayoutResult> {
    const known = this.transfers.get(request.outNumber)
    if (known) return known
    const reason = this.declines.shift()
    const result: PayoutResult = reason ? { ok: false, reason } : { ok: true, payoutNumber: `SIMP${randomBytes(8).toString('hex')}` }
    this.transfers.set(request.outNumber, result)
    return result
  }
}

const providers = new WeakMap<Settings, PayoutProvider>()

/**
 * The payout provider of a server: the simulator while the payment simulator is on. A real
 * provider (WeChat Pay's transfers, with the merchant's certificate) plugs in here.
 */
export function payoutProviderFor(settings: Settings): PayoutProvider {
  let provider = providers.get(settings)
  if (!provider) {
    // payouts need WeChat Pay's transfer credentials once the simulator is off
    if (!settings.simulators.payment) throw errors.payoutUnavailable()
    provider = new PayoutSimulator()
    providers.set(settings, provider)
  }
  return provider
}
