import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { announce, holdDialog, quietToast } from './announce'
import { maskClosed, maskOpened } from './loadingMask'
import './ui.css'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function toast(text: string): void {
  // Vant shows one toast at a time: a text toast takes the loading mask's place
  maskClosed()
  showToast({ message: text, position: 'middle', forbidClick: true })
  announce(text)
  void quietToast()
}

function openDialog(opts: ModalOptions): Promise<ModalResult> {
  const shown = showDialog({
    title: opts.title ?? '',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    // A modal closes by its buttons only. The back key that brought a page back to the top
    // would otherwise close the dialog that page's show opens, and leave its answer pending.
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    // Vant rejects when the cancel button closes the dialog
    () => ({ confirm: false, cancel: true }),
  )
  const released = holdDialog(opts.title || opts.content)
  return shown.finally(() => released.then((release) => release()))
}

// Vant draws one dialog: a second call would take it over and the first answer never come
// (a failed page load's network modal and the no-network notice of the page shown again
// arrive together), so each modal waits until the one before it is answered.
let previous: Promise<unknown> = Promise.resolve()

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const answered = previous.then(() => openDialog(opts))
  previous = answered
  return answered
}

export function showLoading(title: string): void {
  maskOpened()
  showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  announce(title)
  void quietToast()
}

export function hideLoading(): void {
  maskClosed()
  closeToast()
}
