// What the registration and therapy order details show about a refund: the state block
// (chosen by the first rule that holds) and whether the member may ask for one.

/** The channels a registration or card order made online comes through. */
const ONLINE_CHANNELS = ['0008', '0004', '0005', '0010', '0012']

export type Channel = 'online' | 'offline' | 'none'

/** The channel of a `SourCode`, compared after trimming; an empty code belongs to neither. */
export function channelOf(sourCode: unknown): Channel {
  const code = String(sourCode ?? '').trim()
  if (code === '') return 'none'
  return ONLINE_CHANNELS.includes(code) ? 'online' : 'offline'
}

/** The fields of a record that decide its refund block and button. */
export interface RefundFields {
  state?: number | string | null
  state1?: string | number | null
  ModifierRemark?: string | null
  Nowtime?: number | string | null
  SourCode?: string | null
}

export interface StateBlock {
  /** the amount lines show above the tip */
  amounts: boolean
  tip: string
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const isZero = (value: unknown) => text(value) === '0'

export const registrationTips = {
  refunded: '提示：您的“退单申请”已经审核通过，退单已经生效，请查看您的到账情况。',
  bandCancelled:
    '提示：该时段医生已停诊，挂号已取消，挂号费已按原支付方式退回，请查看您的到账情况。',
  bandCancelledFree: '提示：该时段医生已停诊，挂号已取消。',
  visited: '提示：已就诊的单据不能退单。',
  received:
    '提示：您的“退单申请”已经收到，我们工作人员会和您核实一些信息，请保持电话通畅，一般处理需要1-2个工作日。',
  offline: '提示：线下挂号的单据不支持在微信上退单，请到挂号的医馆就诊或办理退号。',
  refusedWithReason: '提示：您的“退单申请”已经拒绝，拒绝原因：',
  refused: '提示：您的“退单申请”已经拒绝',
  revoked: '提示：您的“退单申请”已撤销',
  tooLate: '提示：已超过就诊时间，不能退单！',
} as const

/** A registration also tells whether its band was cancelled (1), which refunded it, and its fee. */
export interface RegistrationRefundFields extends RefundFields {
  BandCancelled?: number | string | null
  RealAmount?: number | string | null
}

/** The state block of a registration detail; null when it shows nothing. */
export function registrationBlock(record: RegistrationRefundFields): StateBlock | null {
  const t = registrationTips
  const state = text(record.state)
  // a band cancelled by the clinic refunds without any request of the member's
  if (state === '5' && text(record.BandCancelled) === '1') {
    const paid = Number(record.RealAmount) > 0
    return { amounts: true, tip: paid ? t.bandCancelled : t.bandCancelledFree }
  }
  if (state === '5') return { amounts: true, tip: t.refunded }
  if (state === '6') return { amounts: false, tip: t.visited }
  if (state === '7') return { amounts: true, tip: t.received }
  const channel = channelOf(record.SourCode)
  if (channel === 'offline') return { amounts: false, tip: t.offline }
  if (channel === 'none') return null
  const state1 = text(record.state1)
  const remark = text(record.ModifierRemark)
  if (state1 === '1') {
    return { amounts: false, tip: remark ? t.refusedWithReason + remark : t.refused }
  }
  if (state1 === '3') return { amounts: false, tip: t.revoked }
  if (isZero(record.Nowtime)) return { amounts: false, tip: t.tooLate }
  return null
}

/** The "申请退单" button of a registration; the channel plays no part. */
export function registrationRefundable(record: RefundFields): boolean {
  const state = text(record.state)
  return (
    state !== '' &&
    !['0', '5', '6', '7'].includes(state) &&
    text(record.state1) === '' &&
    !isZero(record.Nowtime) &&
    text(record.ModifierRemark) === ''
  )
}

export const therapyTips = {
  received:
    '提示：您的“退单申请”已经收到，工作人员会和您核实一些信息，请保持电话通畅，一般处理需要1-2个工作日。',
  usedUp: '提示：该单据项目已经全部耗完，不能退单。',
  refunded: '提示：您的“退单申请”已经审核通过，退单已经生效，请查看您的到账情况。',
  offline: '提示：该单据项目在线下馆开卡，不能线上退单。',
  refusedWithReason: '提示：您的“退单申请”已经拒绝，拒绝原因：',
  refused: '提示：您的“退单申请”已经拒绝”。',
  revoked: '提示：您的退单申请已经撤销。',
} as const

/** The state block of a therapy order detail; null when it shows nothing. */
export function therapyBlock(record: RefundFields): StateBlock | null {
  const t = therapyTips
  const state = text(record.state)
  if (state === '7') return { amounts: true, tip: t.received }
  if (state === '6') return { amounts: false, tip: t.usedUp }
  if (state === '5') return { amounts: true, tip: t.refunded }
  if (state !== '4') return null
  const channel = channelOf(record.SourCode)
  const remark = text(record.ModifierRemark)
  if (channel === 'offline') return { amounts: false, tip: t.offline + remark }
  if (channel === 'none') return null
  const state1 = text(record.state1)
  if (state1 === '1') {
    return { amounts: false, tip: remark ? t.refusedWithReason + remark : t.refused }
  }
  if (state1 === '3') return { amounts: false, tip: t.revoked }
  return null
}

/** The "申请退单" button of a therapy order. */
export function therapyRefundable(record: RefundFields): boolean {
  return (
    !['5', '6', '7'].includes(text(record.state)) &&
    text(record.state1) === '' &&
    !isZero(record.Nowtime) &&
    text(record.ModifierRemark) === ''
  )
}
