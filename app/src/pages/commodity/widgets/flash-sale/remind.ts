import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { api } from '@/services/api'
import { config } from '@/services/config'

/**
 * "提醒我": the shopper allows the flash-sale notifications first; only then is the reminder asked
 * of the backend. Resolves once the request has been sent, or refused for want of permission.
 */
export async function remindMe(sid: number): Promise<void> {
  const templateId = config.templateId
  const asked = await platform().notifications.requestSubscribe([templateId])
  if (!asked.ok || asked.value[templateId] !== 'accept') {
    $error('请先设置允许消息通知!')
    return
  }
  await api.post('seckill/remind', { sid }, (res) => (res.code === 0 ? $success('提醒成功!') : $error('提醒失败，请重新操作!')))
}
