/*
 * Names the TypeScript types of the staff API's answers, each derived with `Wire` from the schema
 * that describes the answer. A change to a schema therefore changes the type here, and code that
 * relies on the old shape stops compiling. Every import and export is type-only, so nothing of the
 * schema, service or database modules is loaded at run time through this module. The names
 * exported here are what importing code depends on, and several differ from the schema names.
 */
import type { Wire } from '../../http/schema.js'
import type { chatLinesSchema, chatMessageSchema, conversationSchema } from './chat.js'
import type {
  auditEntrySchema,
  clinicListSchema,
  clinicSchema,
  loginSchema,
  savedStaffAccountSchema,
  staffAccountListSchema,
  staffAccountSchema,
  staffSchema,
} from './staff.js'
import type {
  articleSchema,
  articlePageSchema,
  blockedWordListSchema,
  blockedWordSchema,
  carouselSchema,
  newsClassListSchema,
  pinnedWordSchema,
  provinceListSchema,
} from './staffContent.js'
import type {
  diseaseClassSchema,
  staffClinicDirectorySchema,
  staffClinicSchema,
  staffDiseaseDirectorySchema,
  staffDiseaseSchema,
  staffExpertListSchema,
  staffExpertSchema,
  staffProductListSchema,
  staffProductSchema,
} from './staffDirectory.js'
import type { storedPictureSchema } from './staffPictures.js'
import type { staffPostSchema, staffReplySchema } from './staffPosts.js'
import type { queuedRefundSchema, refundQueueSchema } from './staffRefunds.js'
import type { deskRegistrationSchema } from './staffRegistrations.js'
import type { reportRowSchema, reportSchema } from './staffReports.js'
import type { cancelledShiftSchema, shiftListSchema, shiftSchema } from './staffShifts.js'

// The staff API's answers as the console reads them, from the schemas the server answers with.
// The console imports this module with `import type` only ("@xinglan/server/staff-api").

export type { ConsolePageName, StaffRoleName } from '../../shared/staff.js'
export type { PostStateName as PostState } from './staffPosts.js'
export type { ArticleStateName as ArticleState } from './staffContent.js'
export type { PictureKind } from '../../services/pictures/kinds.js'

/**
 * The signed-in person with the role's `pages`; `StaffAccount` lacks `pages` and has `active` and
 * `createdAt` instead.
 */
export type StaffJson = Wire<typeof staffSchema>
export type LoginAnswer = Wire<typeof loginSchema>
export type StaffAccount = Wire<typeof staffAccountSchema>
export type StaffAccountList = Wire<typeof staffAccountListSchema>
/**
 * `totpUri` is missing, not null, when there is none, so test for undefined.
 */
export type SavedStaffAccount = Wire<typeof savedStaffAccountSchema>
export type Clinic = Wire<typeof clinicSchema>
export type ClinicList = Wire<typeof clinicListSchema>
/**
 * `before` and `after` are arbitrary JSON whose shape depends on the action, so narrow them before
 * reading fields.
 */
export type AuditEntry = Wire<typeof auditEntrySchema>
export type RefundRequest = Wire<typeof queuedRefundSchema>
export type RefundQueue = Wire<typeof refundQueueSchema>
/**
 * `canCheckIn` is true exactly when `refusal` is null, so the refusal text can be shown whenever
 * the check-in is not offered.
 */
export type RegistrationCard = Wire<typeof deskRegistrationSchema>
export type Shift = Wire<typeof shiftSchema>
export type ShiftList = Wire<typeof shiftListSchema>
/**
 * Carries the three counts of what a cancellation did, not the shift itself; the shift has to be
 * read again to see its new state.
 */
export type CancelOutcome = Wire<typeof cancelledShiftSchema>
export type Post = Wire<typeof staffPostSchema>
export type PostReply = Wire<typeof staffReplySchema>
export type ChatMessage = Wire<typeof chatMessageSchema>
export type ChatLines = Wire<typeof chatLinesSchema>
export type Conversation = Wire<typeof conversationSchema>
export type Report = Wire<typeof reportSchema>
export type ReportRow = Wire<typeof reportRowSchema>
/**
 * The full article with `bodyHtml`. The items of `ArticlePage` are summaries without it, so an
 * item of a page cannot stand in for an `Article`.
 */
export type Article = Wire<typeof articleSchema>
export type ArticlePage = Wire<typeof articlePageSchema>
export type NewsClassList = Wire<typeof newsClassListSchema>
export type Carousel = Wire<typeof carouselSchema>
export type PinnedWord = Wire<typeof pinnedWordSchema>
export type BlockedWord = Wire<typeof blockedWordSchema>
/**
 * Holds two lists of different shape: `words` are records with an id, `defaults` are plain strings
 * without one.
 */
export type BlockedWordList = Wire<typeof blockedWordListSchema>
export type ProvinceList = Wire<typeof provinceListSchema>
// the directory
export type DirectoryExpert = Wire<typeof staffExpertSchema>
/**
 * Besides the experts it carries the specialties by id and name, which give the names for an
 * expert's `specialtyIds`.
 */
export type DirectoryExpertList = Wire<typeof staffExpertListSchema>
export type DirectoryClinic = Wire<typeof staffClinicSchema>
/**
 * Carries the schemes next to the clinics, in the same way as the experts come with their
 * specialties.
 */
export type DirectoryClinicList = Wire<typeof staffClinicDirectorySchema>
export type DiseaseClass = Wire<typeof diseaseClassSchema>
export type DirectoryDisease = Wire<typeof staffDiseaseSchema>
export type DiseaseDirectory = Wire<typeof staffDiseaseDirectorySchema>
export type DirectoryProduct = Wire<typeof staffProductSchema>
export type DirectoryProductList = Wire<typeof staffProductListSchema>
export type StoredPicture = Wire<typeof storedPictureSchema>
