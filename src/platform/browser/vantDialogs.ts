// Vant's toasts and dialogs, loaded with the first one shown (see dialogs.ts).
import { allowMultipleToast } from 'vant'

// A toast must not close the loading indicator of a running request, nor the reverse.
allowMultipleToast(true)

export { closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
