/** The staff API's answers, as the server's contract names them. */
export type StaffRoleName = 'desk' | 'service' | 'admin'

export interface StaffJson {
  id: number
  account: string
  name: string
  role: StaffRoleName
  clinicCode: string | null
  clinicName: string | null
}

export interface StaffAccount extends StaffJson {
  active: boolean
  createdAt: string
}

export interface Clinic {
  code: string
  name: string
}

export interface Items<T> {
  items: T[]
}

export interface Page<T> extends Items<T> {
  total: number
}

export interface RefundRequest {
  billSn: string
  kind: 'registration' | 'therapy'
  memberName: string
  memberPhone: string
  patientName: string
  clinicName: string
  /** a therapy order has no doctor or visit */
  doctorName: string | null
  visitTime: string | null
  amountFen: number
  paidBy: string
  reason: string
  requestedAt: string
}

export interface RegistrationCard {
  regSn: string
  state: number
  stateText: string
  patientName: string
  memberPhone: string
  clinicCode: string
  clinicName: string
  doctorName: string
  day: string
  band: string
  startTime: string
  endTime: string
  feeFen: number
  canCheckIn: boolean
  refusal: string | null
}

export interface Shift {
  id: number
  doctorName: string
  clinicCode: string
  clinicName: string
  day: string
  band: string
  startTime: string
  endTime: string
  regTotal: number
  regLeft: number
  /** null for a band without a fee of its own */
  feeFen: number | null
  cancelled: boolean
  valid: number
  awaiting: number
  refundRequested: number
}

export interface CancelOutcome {
  refunded: number
  lapsed: number
  notified: number
}

export type PostState = 'review' | 'published' | 'rejected'

export interface PostReply {
  id: number
  html: string
  staffName: string
  repliedAt: string
}

export interface Post {
  id: number
  board: number
  memberName: string
  memberPhone: string
  content: string
  channel: string
  state: PostState
  createdAt: string
  auditedAt: string | null
  /** blocked words the post holds: the filter kept it back for staff to release or reject */
  heldWords: string[]
  replies: PostReply[]
}

export interface AuditEntry {
  id: number
  at: string
  /** null for a decision made with the staff command line, which names its system user */
  staffId: number | null
  staffName: string | null
  osUser: string | null
  action: string
  subject: string
  before: unknown
  after: unknown
}

export interface ChatMessage {
  id: number | string
  from: 'visitor' | 'agent'
  text: string
  at: string
  agentName?: string
}

export interface Conversation {
  id: number | string
  siteId: string
  queue: string
  visitorLabel: string
  lastMessage: string
  lastAt: string
  unread: number
  /** The newest line is the visitor's. */
  awaitingReply: boolean
}
