import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'
import { showError } from './api'

export interface ActOptions<T> {
  /** asks first in a dialog titled "温馨提示" (money and other actions that cannot be taken back) */
  confirm?: string
  run: () => Promise<T>
  /** said when it went through */
  done: string
}

/** An action on a record: asks first when told to, runs, says how it went. The result, or undefined when cancelled or refused. */
export async function act<T>({ confirm, run, done }: ActOptions<T>): Promise<T | undefined> {
  if (confirm) {
    const answer = await ElMessageBox.confirm(confirm, '温馨提示', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' }).catch(() => 'cancel')
    if (answer !== 'confirm') return undefined
  }
  try {
    const result = await run()
    ElMessage.success(done)
    return result
  } catch (error) {
    showError(error)
    return undefined
  }
}
