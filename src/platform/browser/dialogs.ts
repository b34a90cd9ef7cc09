import type { Dialogs, ModalOptions } from '@/platform/types'
import { openLayer } from './backLayers'
import { later, onDemand } from './onDemand'
import { overlays } from './overlays'
import type { ToastWrapperInstance } from './vantDialogs'

/**
 * Dialogs through Vant; a cancelled modal or sheet is an ordinary answer, not an error. Vant has
 * one dialog on screen and a second call would replace its text before the merchant answered:
 * so modals wait in turn. The back key answers the one on screen as cancelled. Vant's part loads
 * with the first toast or modal; calls meanwhile keep their order.
 */
export function createDialogs(): Dialogs {
  const vant = onDemand(() => import('./vantDialogs'))
  let loading: ToastWrapperInstance | null = null
  let loadingShown = false
  let turn: Promise<unknown> = Promise.resolve()

  function showModal({ title, content, showCancel = true }: ModalOptions): Promise<boolean> {
    return vant(({ closeDialog, showConfirmDialog, showDialog }) => new Promise<boolean>((resolve) => {
      const answer = (confirmed: boolean) => {
        removeLayer()
        resolve(confirmed)
      }
      const removeLayer = openLayer(() => {
        closeDialog()
        answer(false)
      })
      const open = showCancel ? showConfirmDialog : showDialog
      open({ title, message: content, confirmButtonText: '确定', cancelButtonText: '取消' }).then(
        (action) => answer(action === 'confirm'),
        () => answer(false),
      )
    }))
  }

  return {
    // Only a loading toast stops taps; any other toast lets them through to what lies under it
    // (the theme also takes its pointer events away).
    toast({ title, icon = 'none', duration = 1500, position = 'center' }) {
      later(vant(({ showToast }) => showToast({ message: title, type: icon === 'success' ? 'success' : 'text', duration, position: position === 'center' ? 'middle' : position, wordBreak: 'break-word', forbidClick: false })))
    },
    modal(options) {
      const shown = turn.then(() => showModal(options))
      turn = shown
      return shown
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        overlays.sheet?.resolve(null)
        const answer = (index: number | null) => {
          removeLayer()
          resolve(index)
        }
        const removeLayer = openLayer(() => {
          overlays.sheet = null
          answer(null)
        })
        overlays.sheet = { items, resolve: answer }
      })
    },
    showLoading(title) {
      loadingShown = true
      later(vant(({ showLoadingToast }) => {
        if (loading) loading.message = title
        else loading = showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0, loadingType: 'spinner' })
      }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      later(vant(() => {
        loading?.close()
        loading = null
      }))
    },
  }
}
