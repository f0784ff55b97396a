import { errors } from '../../http/errors.ts'
import { yuanToFen } from '../../money.ts'

/** An amount in yuan typed in a console form, in fen; refused beside its field when it is not one. */
export const fenOf = (field: string, text: string) => yuanToFen(text, () => errors.invalidField(field, '请输入正确的金额'))

/** The same, and at least 0.01 yuan. */
export function positiveFenOf(field: string, text: string) {
  const fen = fenOf(field, text)
  if (fen < 1) throw errors.invalidField(field, '金额至少为0.01元')
  return fen
}
