/*
 * Checks how showModal turns the outcome of Vant's dialog into an answer, which defaults it fills
 * in and how it queues modals. Vant is mocked, so each test decides when and how a dialog closes
 * and reads the recorded calls to see what was opened. The mock and the queue inside ui.ts are
 * shared by the tests, so a modal left unanswered would hold up those after it.
 */
import { showDialog } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { showModal } from './ui'

vi.mock('vant', () => ({
  showDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))

describe('showModal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    // Vant rejects the dialog promise on cancel; the modal must still answer
    ['cancel', () => Promise.reject(new Error('cancel')), { confirm: false, cancel: true }],
  ])('answers %s with the button that closed it', async (_button, closed, answer) => {
    // Called only when the dialog opens, so the rejected promise of the cancel row has its handler
    // at once.
    vi.mocked(showDialog).mockImplementationOnce(closed as typeof showDialog)
    await expect(showModal({ title: '错误', content: '网络错误' })).resolves.toEqual(answer)
  })

  it('shows the cancel button unless told not to', async () => {
    // Drops the calls recorded by earlier tests, which the exact list below would otherwise
    // include.
    vi.mocked(showDialog).mockClear()
    vi.mocked(showDialog).mockResolvedValue('confirm')
    await Promise.all([
      showModal({ content: 'a' }),
      showModal({ content: 'b', showCancel: false, confirmText: '去登录' }),
    ])
    expect(
      vi.mocked(showDialog).mock.calls.map(([o]) => [o.showCancelButton, o.confirmButtonText]),
    ).toEqual([
      [true, '确定'],
      [false, '去登录'],
    ])
  })

  it('opens the next modal only once the one before it is answered', async () => {
    let close!: (action: 'confirm') => void
    vi.mocked(showDialog).mockClear()
    vi.mocked(showDialog)
      .mockImplementationOnce(() => new Promise((resolve) => (close = resolve)))
      .mockResolvedValueOnce('confirm')
    const first = showModal({ title: '错误', content: '网络错误' })
    const second = showModal({ content: '当前无网络连接', showCancel: false })
    // One microtask turn is enough for the first modal to open; the second still waits on its
    // answer.
    await Promise.resolve()
    expect(vi.mocked(showDialog).mock.calls.map(([o]) => o.message)).toEqual(['网络错误'])

    close('confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(vi.mocked(showDialog).mock.calls.map(([o]) => o.message)).toEqual([
      '网络错误',
      '当前无网络连接',
    ])
  })
})
