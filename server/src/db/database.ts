/*
 * Gives Kysely the map from table name to row type that a `Kysely<Database>` handle checks queries
 * against. The row shapes come from the modules under `tables/`, are gathered by key in two
 * interfaces, and reach callers through `Database`. All of it is erased at compile time, so an
 * entry here creates no table and alters none: the schema itself has to change through a
 * migration, and the two must be kept in step by hand.
 */
import type { BalanceMovementsTable, PointsMovementsTable } from './tables/movements.js'
import type { BoardPostsTable, BoardRepliesTable } from './tables/board.js'
import type { ChatConversationsTable, ChatMessagesTable } from './tables/chat.js'
import type { CashierBillPaymentsTable, CashierBillsTable } from './tables/cashier.js'
import type {
  BlockedWordsTable,
  HotWordsTable,
  NewsCarouselsTable,
  NewsClassesTable,
  NewsTable,
  NewsYearsTable,
} from './tables/content.js'
import type { CollectionsTable, RatingsTable } from './tables/engagement.js'
import type {
  DiseaseClassesTable,
  DiseasesTable,
  DoctorClinicsTable,
  DoctorDiseasesTable,
  DoctorSpecialtiesTable,
  DoctorsTable,
  GuideSynonymsTable,
  SpecialtiesTable,
} from './tables/experts.js'
import type {
  CardClassesTable,
  MemberCardsTable,
  MembersTable,
  PatientsTable,
} from './tables/members.js'
import type {
  ClinicGroupsTable,
  ClinicInsuranceSchemesTable,
  ClinicsTable,
  InsuranceSchemesTable,
  ProvincesTable,
  SaleTypesTable,
} from './tables/places.js'
import type {
  PaymentsTable,
  RefundRequestsTable,
  RegistrationsTable,
} from './tables/registrations.js'
import type { SandboxTradesTable } from './tables/sandbox.js'
import type {
  ClinicClosingDaysTable,
  ExpertLeavesTable,
  SchedulePeriodsTable,
  ScheduleReleasesTable,
  SchedulesTable,
  ScheduleTemplatesTable,
  ShiftKindsTable,
} from './tables/schedules.js'
import type { KeywordSearchesTable, SearchIndexStateTable } from './tables/search.js'
import type { SecurityTables } from './tables/security.js'
import type { JobLeasesTable, SharedCountersTable } from './tables/processes.js'
import type { StaffTables } from './tables/staff.js'
import type {
  TherapyOrderItemsTable,
  TherapyOrdersTable,
  TherapyProductClinicsTable,
  TherapyProductsTable,
  TherapyUsesTable,
} from './tables/therapy.js'

/**
 * Each key goes into the SQL as the table's name, so it must match the database's spelling. The
 * write-watching plugin counts under the same string: an update of `news` raises the count for
 * `news`, and a stamp asked for under another spelling would miss it.
 */
export interface DomainTables {
  provinces: ProvincesTable
  clinic_groups: ClinicGroupsTable
  sale_types: SaleTypesTable
  insurance_schemes: InsuranceSchemesTable
  clinics: ClinicsTable
  clinic_insurance_schemes: ClinicInsuranceSchemesTable
  doctors: DoctorsTable
  doctor_clinics: DoctorClinicsTable
  specialties: SpecialtiesTable
  doctor_specialties: DoctorSpecialtiesTable
  disease_classes: DiseaseClassesTable
  diseases: DiseasesTable
  doctor_diseases: DoctorDiseasesTable
  guide_synonyms: GuideSynonymsTable
  shift_kinds: ShiftKindsTable
  schedules: SchedulesTable
  schedule_periods: SchedulePeriodsTable
  schedule_templates: ScheduleTemplatesTable
  schedule_releases: ScheduleReleasesTable
  clinic_closing_days: ClinicClosingDaysTable
  expert_leaves: ExpertLeavesTable
  card_classes: CardClassesTable
  member_cards: MemberCardsTable
  members: MembersTable
  patients: PatientsTable
  registrations: RegistrationsTable
  refund_requests: RefundRequestsTable
  payments: PaymentsTable
  cashier_bills: CashierBillsTable
  cashier_bill_payments: CashierBillPaymentsTable
  therapy_products: TherapyProductsTable
  therapy_product_clinics: TherapyProductClinicsTable
  therapy_orders: TherapyOrdersTable
  therapy_order_items: TherapyOrderItemsTable
  therapy_uses: TherapyUsesTable
  balance_movements: BalanceMovementsTable
  points_movements: PointsMovementsTable
  collections: CollectionsTable
  ratings: RatingsTable
  news_classes: NewsClassesTable
  news: NewsTable
  news_years: NewsYearsTable
  news_carousels: NewsCarouselsTable
  hot_words: HotWordsTable
  blocked_words: BlockedWordsTable
  board_posts: BoardPostsTable
  board_replies: BoardRepliesTable
  keyword_searches: KeywordSearchesTable
  search_index_state: SearchIndexStateTable
}

/**
 * Interfaces merged this way must agree: a key declared in two of them with incompatible row types
 * stops compilation. Raw `sql` queries name their row type themselves, so a wrong column there is
 * not caught by this map.
 */
export interface Database extends DomainTables, SecurityTables, StaffTables {
  sandbox_trades: SandboxTradesTable
  chat_conversations: ChatConversationsTable
  chat_messages: ChatMessagesTable
  /**
   * Exempt from the change triggers through `UNWATCHED`, under this exact name. Writes through
   * this process's handle still count, so two of them, with no per-table count and `any` at 5,
   * stamp as `2.*5`.
   */
  shared_counters: SharedCountersTable
  /**
   * Not exempt, so its writes fire the change triggers: on PostgreSQL once per statement, even one
   * matching no row; on SQLite once per row, so updating three rows adds 3.
   */
  job_leases: JobLeasesTable
}
