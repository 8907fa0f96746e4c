// Post records of the message and complaint boards, and how an entry shows them.

export interface ReplyRecord {
  complaindata: string
  complainContent: string
}

export interface PostRecord {
  VipName: string
  Phone: string
  wrodsdata: string
  wordseContent: string
  IsWeb: string
  isState: string
  AuditTime: string
  DtD: ReplyRecord[] | null
}

export interface BoardKind {
  code: 2 | 3
  filters: readonly [string, string, string, string]
  delayMs: number
}

export const MESSAGES: BoardKind = {
  code: 2,
  filters: ['全部留言', '我的留言', '已回复', '未回复'],
  delayMs: 400,
}

export const COMPLAINTS: BoardKind = {
  code: 3,
  filters: ['全部投诉', '我的投诉', '已处理', '未处理'],
  delayMs: 700,
}

/** "顾客：" line: the first character of the name and three asterisks. */
export const maskedName = (name: string) => `${[...(name ?? '')][0] ?? ''}***`

/** The first three digits, four asterisks and the 8th to 11th digits, in parentheses. */
export const maskedPhone = (phone: string) =>
  `(${(phone ?? '').slice(0, 3)}****${(phone ?? '').slice(7, 11)})`

/** The channel badge of a post by its `IsWeb`. */
export function channelBadge(isWeb: string): { name: string; color: string } {
  if (isWeb === '1') return { name: '官网', color: '#f16453' }
  if (isWeb === '0') return { name: '微信', color: '#00bc0d' }
  if (isWeb === '3' || isWeb === '4') return { name: 'APP', color: '#948b2c' }
  return { name: '移动端', color: '#2593ff' }
}
