import type { OutsideApp } from '~/platform/payment'

export const PayMethod = { None: -1, Card: 1, Wechat: 2, Alipay: 3 } as const
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod]

export const WECHAT: OutsideApp = { android: 'com.tencent.mm', ios: 'weixin://' }
export const ALIPAY: OutsideApp = { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' }

/** The member card cannot pay more than its balance; both are compared as numbers. */
export const cardTooPoor = (total: unknown, balance: unknown): boolean =>
  Number(total) > Number(balance)

/** The balance hides behind "***" until the eye is tapped, then shows and hides in turn. */
export function balanceText(eyeTaps: number, balance: unknown): string {
  if (eyeTaps === 0) return '***'
  return eyeTaps % 2 === 1 ? String(balance ?? '') : '****'
}
