import type { RatingRecord } from './types'

const KIND_TIME: Record<number, string> = {
  0: '挂号时间：',
  1: '处方收银时间：',
  2: '外疗时间：',
}

/** "顾客：" shows the first character of the name and one asterisk, whatever its length. */
export const customerName = (name: string | undefined) => `${Array.from(name ?? '')[0] ?? ''}*`

/** The caption of the bill's time; none for an unknown kind. */
export const billTimeCaption = (kind: unknown) => KIND_TIME[Number(kind)] ?? ''

/** The date part of a server time text. */
export const dateOf = (time: string | undefined) => (time ?? '').slice(0, 10)

export const ratingText = (rating: RatingRecord) => rating.ContentText || '未填写'
