import type { Channel } from '../../payments/provider.js'

/** Registration number: "GH", the booking day and the record id, longer than the clinics' own. */
export const registrationNumber = (day: string, id: number) =>
  `GH${day.replaceAll('-', '')}${String(id).padStart(8, '0')}`

const ORDER_PREFIX: Record<Channel | 'card', string> = { card: 'VP', wxpay: 'WX', alipay: 'ZF' }

/** One order per registration and way of paying, so a second tap finds the first order. */
export const orderNumber = (way: Channel | 'card', regSn: string) =>
  `${ORDER_PREFIX[way]}${regSn.slice(2)}`

/** The refund of an order is one refund at the provider, however often it is asked for. */
export const refundNumber = (outTradeNo: string) => `RF${outTradeNo}`

/** Balance and points movements of a registration: its payment and its refund. */
export const movementNumber = (what: 'pay' | 'refund' | 'points' | 'pointsBack', regSn: string) =>
  `${{ pay: 'XF', refund: 'TK', points: 'JF', pointsBack: 'JT' }[what]}${regSn.slice(2)}`
