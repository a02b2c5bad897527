// Toasts, the loading indicator and confirmation dialogs, on Vant's function APIs. Toast and
// loading share one place on the screen: showing one replaces the other, and hiding one never
// hides the other that replaced it. A toast that a loading indicator covered comes back for the
// rest of its time when the indicator goes, so that a short wait never swallows a message.
import { closeToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { interceptBack } from './back'

export type ToastKind = 'success' | 'error' | 'warning' | 'none'

const KIND: Record<ToastKind, { type: 'success' | 'fail' | 'text'; icon?: string }> = {
  success: { type: 'success' },
  error: { type: 'fail' },
  warning: { type: 'text', icon: 'warning-o' },
  none: { type: 'text' },
}

/**
 * Attributes the kit's function-call overlays hand on to their element; its option types do not
 * list them. Its overlays say role "dialog" and name a dialog by an id that does not exist (its
 * title text), so each is told what it is and its name here.
 */
const attributes = (attrs: Record<string, string>): object => attrs
/** A toast or the loading indicator is a status message, read out without taking the focus. */
const STATUS = attributes({ role: 'status', 'aria-live': 'polite' })

/** What the shared toast shows now, and which toast it was. */
let showing: 'toast' | 'loading' | undefined
let toastSeq = 0

/** A toast as shown: which one, until when (forever for one without a duration), and how to show
 *  it again for a given time. */
interface ShownToast {
  seq: number
  until: number
  again(duration: number): void
}
/** The toast shown last, and the one the loading indicator now on screen covers. */
let lastToast: ShownToast | undefined
let covered: ShownToast | undefined

/** One toast that was shown: `hide` takes it off the screen if it is still the one shown. */
export interface ToastHandle {
  hide(): void
}

export function toast(o: { title: string; kind?: ToastKind; duration?: number; mask?: boolean; complete?: () => void }): ToastHandle {
  const duration = o.duration ?? 2000
  const { type, icon } = KIND[o.kind ?? 'none']
  const seq = ++toastSeq
  showing = 'toast'
  const shown = (): boolean => showing === 'toast' && seq === toastSeq
  const done = (): void => {
    if (shown()) showing = undefined
    o.complete?.()
  }
  const again = (d: number): void => void showToast({ type, icon, message: o.title, duration: d, forbidClick: !!o.mask, ...STATUS })
  again(duration)
  lastToast = { seq, until: duration > 0 ? Date.now() + duration : Infinity, again }
  covered = undefined
  // The toast's own timer decides when `complete` runs, even if another toast replaced it early,
  // so that an action promised for the end of a notice always happens.
  if (duration > 0) setTimeout(done, duration)
  // A toast or loading shown since then is left alone: it belongs to someone else.
  return {
    hide: () => {
      if (covered?.seq === seq) covered = undefined
      if (shown()) hideToast()
    },
  }
}

export function hideToast(): void {
  covered = undefined
  if (showing !== 'toast') return
  showing = undefined
  closeToast()
}

export function showLoading(title: string, mask = false): void {
  if (showing === 'toast' && lastToast?.seq === toastSeq) covered = lastToast
  showing = 'loading'
  showToast({ type: 'loading', message: title, duration: 0, forbidClick: mask, loadingType: 'spinner', ...STATUS })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = undefined
  closeToast()
  const back = covered
  covered = undefined
  const left = back ? back.until - Date.now() : 0
  if (!back || left <= 0 || back.seq !== toastSeq) return
  showing = 'toast'
  back.again(left === Infinity ? 0 : left)
}

type DialogModule = typeof import('vant/es/dialog/function-call')

/** The kit's dialog with its styles, fetched when a question is first asked: no first screen asks one. */
async function loadDialog(): Promise<DialogModule> {
  const [dialog] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')])
  return dialog
}

/**
 * A modal question; resolves true on confirm, false on cancel (or the back gesture).
 * A dialog that cannot be loaded counts as a cancel.
 * `beforeConfirm` keeps the confirm button busy until it settles; false keeps the dialog open.
 */
export function confirm(o: {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  beforeConfirm?: () => Promise<boolean>
}): Promise<boolean> {
  return new Promise((resolve) => {
    let dialog: DialogModule | undefined
    let settled = false
    const release = interceptBack(() => {
      dialog?.closeDialog()
      settle(false)
    })
    function settle(ok: boolean): void {
      if (settled) return
      settled = true
      release()
      resolve(ok)
    }
    const { beforeConfirm } = o
    const ask = (loaded: DialogModule): void => {
      // the back gesture may have answered while the dialog was on its way
      if (settled) return
      dialog = loaded
      loaded.showDialog({
        title: o.title ?? '',
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        showCancelButton: o.showCancel ?? true,
        closeOnPopstate: false,
        ...attributes({ 'aria-label': o.title || o.content }),
        // a failed check re-enables the button rather than leaving it spinning
        beforeClose: beforeConfirm
          ? (action: string) => (action === 'confirm' ? beforeConfirm().catch(() => false) : true)
          : undefined,
      }).then(
        () => settle(true),
        () => settle(false),
      )
    }
    loadDialog().then(ask, () => settle(false))
  })
}
