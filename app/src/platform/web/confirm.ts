import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { ConfirmOptions } from '../types'

/**
 * The confirm dialog through Vant's, with its code: the ui loads both at the first confirm. The dialog stays open while
 * its action runs and closes once that settles; a failed action goes to `failed`.
 */
export async function confirm(
  options: ConfirmOptions,
  failed: (error: unknown) => void,
): Promise<'confirm' | 'cancel'> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel !== false,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      beforeClose: async (action) => {
        if (action === 'confirm' && options.onConfirm) await Promise.resolve(options.onConfirm()).catch(failed)
        return true
      },
    })
    return 'confirm'
  } catch {
    return 'cancel'
  }
}
