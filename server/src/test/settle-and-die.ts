// A process that settles one payment and dies (SIGKILL) the moment the provider is asked to pay
// it back: what a crash between the claim and the refund leaves behind.
//   node --import tsx settle-and-die.ts <database url> <out_trade_no> <amount_fen>
import '../app.ts'
import { openDatabase } from '../db/database.ts'
import { paymentSucceeded } from '../modules/payments/settle.ts'
import { PaymentSimulator } from '../modules/payments/simulator.ts'

const [url, outTradeNo, amount] = process.argv.slice(2)
const dying = new PaymentSimulator()
dying.refund = async () => {
  process.kill(process.pid, 'SIGKILL')
  await new Promise(() => {})
}
const db = openDatabase(url!)
await paymentSucceeded(db, { providers: { current: dying, byName: () => dying, wechat: null } }, {
  provider: 'simulator',
  outTradeNo: outTradeNo!,
  transactionId: 'sim_tx_crash',
  amountFen: Number(amount),
})
console.error('the refund was never asked for')
process.exit(3)
