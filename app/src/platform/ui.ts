// dialogs are asked for far less often than toasts: their code comes when the first one opens
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

type ToastCode = typeof import('vant/es/toast')
let toastCode: Promise<ToastCode> | undefined

/**
 * The toasts' code is not part of the first screen: it comes with the first toast (kept by the
 * service worker for starts without a network). One load, so toasts keep the order they were
 * asked in; a load that failed is tried again by the next toast.
 */
function withToasts(show: (code: ToastCode) => void) {
  toastCode ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)
  void toastCode.then(show, () => (toastCode = undefined))
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** colours of the two buttons; the confirm button is the shop's red unless told otherwise */
  confirmColor?: string
  cancelColor?: string
  /** the content is trusted markup of the app itself */
  html?: boolean
}

export interface UiFacility {
  toast(title: string, options?: ToastOptions): void
  /** resolves true when confirmed, false when cancelled */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** a loading indicator, blocking taps unless told otherwise; `hideLoading` takes it away */
  showLoading(title?: string, options?: { blocking?: boolean }): void
  hideLoading(): void
}

const positions = { top: 'top', center: 'middle', bottom: 'bottom' } as const

export const vantUi: UiFacility = {
  toast(title, { icon = 'none', duration = 2000, position = 'center' } = {}) {
    withToasts(({ showToast }) =>
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon,
        duration,
        position: positions[position],
        forbidClick: false,
      }),
    )
  },
  async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmColor = '#cc373e', cancelColor, html = false }) {
    const { showConfirmDialog } = await dialogs()
    try {
      await showConfirmDialog({
        title,
        message: content,
        allowHtml: html,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        confirmButtonColor: confirmColor,
        cancelButtonColor: cancelColor,
      })
      return true
    } catch {
      return false
    }
  },
  showLoading(title = '加载中...', { blocking = true } = {}) {
    withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: blocking, duration: 0 }))
  },
  hideLoading() {
    withToasts(({ closeToast }) => closeToast())
  },
}
