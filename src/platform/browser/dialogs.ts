import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { Dialogs } from '@/platform/types'
import { overlays } from './overlays'

/** Dialogs through Vant; a cancelled modal or sheet is an ordinary answer, not an error. */
export function createDialogs(): Dialogs {
  // A toast must not close the loading indicator of a running request, nor the reverse.
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | null = null
  return {
    toast({ title, icon = 'none', duration = 1500, position = 'center' }) {
      showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, position: position === 'center' ? 'middle' : position, wordBreak: 'break-word' })
    },
    async modal({ title, content, showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        const action = await open({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消' })
        return action === 'confirm'
      } catch {
        return false
      }
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        overlays.sheet?.resolve(null)
        overlays.sheet = { items, resolve }
      })
    },
    showLoading(title) {
      if (loading) loading.message = title
      else loading = showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
