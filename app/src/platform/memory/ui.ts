import type { ConfirmOptions, NotifyKind, PreviewOptions, ToastOptions, UiHost } from '../types'

export type DialogAnswer = 'confirm' | 'cancel'

/** A confirm dialog the app showed. */
export interface ShownDialog extends ConfirmOptions {
  /** True until the dialog closed (after its `onConfirm` settled). */
  open: boolean
  /** The button the user chose, once chosen. */
  answer?: DialogAnswer
  /** Chooses a button of a dialog shown while `dialogs.answer` is "wait". */
  choose(answer: DialogAnswer): void
}

/** How the scripted user meets confirm dialogs. */
export interface DialogScript {
  /** Every dialog shown, in order. */
  readonly shown: ShownDialog[]
  /** Answers for the next dialogs, used first to last before `answer`. */
  queue: Array<DialogAnswer | 'wait'>
  /** The answer to every dialog when the queue is empty; "wait" leaves it open until `choose`. */
  answer: DialogAnswer | 'wait'
}

/** What the memory host's ui recorded. */
export interface UiRecord {
  toasts: ToastOptions[]
  notices: Array<{ kind: NotifyKind; message: string }>
  previews: PreviewOptions[]
  scrolls: number[]
  dialogs: DialogScript
  /** Titles of every loading indicator shown. */
  loadings: string[]
  /** Whether a loading indicator is shown now. */
  loadingShown: boolean
  pullDownStopped: number
}

/** A fresh, empty record. */
export function createUiRecord(): UiRecord {
  return {
    toasts: [],
    notices: [],
    previews: [],
    scrolls: [],
    dialogs: { shown: [], queue: [], answer: 'confirm' },
    loadings: [],
    loadingShown: false,
    pullDownStopped: 0,
  }
}

/** The ui of the memory host: records everything, answers dialogs as scripted. */
export function createMemoryUi(record: UiRecord): UiHost {
  return {
    toast: (options) => void record.toasts.push({ ...options }),
    showLoading: (title) => {
      record.loadings.push(title)
      record.loadingShown = true
    },
    hideLoading: () => {
      record.loadingShown = false
    },
    notify: (kind, message) => void record.notices.push({ kind, message }),
    confirm: (options) => showDialog(record.dialogs, options),
    previewImage: (options) => void record.previews.push({ ...options, urls: [...options.urls] }),
    stopPullDownRefresh: () => {
      record.pullDownStopped++
    },
    pageScrollTo: (scrollTop) => void record.scrolls.push(scrollTop),
    // Nothing is rendered under test: there are no frames to hand over.
    showSurface: () => undefined,
    releaseSurface: () => undefined,
  }
}

function showDialog(script: DialogScript, options: ConfirmOptions): Promise<DialogAnswer> {
  return new Promise<DialogAnswer>((resolve) => {
    const dialog: ShownDialog = {
      ...options,
      open: true,
      choose: (answer) => {
        if (dialog.answer) return
        dialog.answer = answer
        void close(answer)
      },
    }
    const close = async (answer: DialogAnswer) => {
      if (answer === 'confirm' && options.onConfirm) {
        try {
          await options.onConfirm()
        } catch (error) {
          // A transport failure was already shown to the user; anything else is a fault the test should see.
          if ((error as { name?: string } | null)?.name !== 'TransportError') console.error(error)
        }
      }
      dialog.open = false
      resolve(answer)
    }
    script.shown.push(dialog)
    const scripted = script.queue.length > 0 ? script.queue.shift()! : script.answer
    // The user taps a button after the dialog is on screen, never in the same turn.
    if (scripted !== 'wait') queueMicrotask(() => dialog.choose(scripted))
  })
}
