import type { FastifyInstance } from 'fastify'
import { beforeAll } from 'vitest'
import type { Db } from '../src/db/index.js'
import { startStaffSession } from '../src/services/staff/sessions.js'
import type { StaffIdentity, StaffRoleName } from '../src/shared/staff.js'
import {
  addMember,
  bookingSuite,
  confirmAtCashier,
  providerOrder,
  type TestMember,
} from './booking.js'
import type { TestApp, TestAppOptions } from './helpers.js'

/** A second clinic of the test chain, for desks that are not the test clinic's. */
export async function addSecondClinic(db: Db) {
  await db
    .insertInto('clinics')
    .values({
      code: 'XL2',
      name: '杏澜中医馆东风店',
      group_code: 'G1',
      province_id: 215,
      city: '昆明市',
      address: '盘龙区东风东路2号',
      phone: '0871-3',
      booking_phone: '0871-4',
      sale_type: 1,
      created_at: '2026-01-01T00:00:00.000Z',
    })
    .execute()
}

const NAMES: Record<StaffRoleName, string> = {
  desk: '前台小周',
  service: '客服小杨',
  admin: '管理员',
  manager: '店长小周',
  editor: '编辑小杨',
}

let nextStaff = 1

export interface TestStaff {
  identity: StaffIdentity
  /** A bearer token of a live session of the account. */
  token: string
}

/** A staff account with a live session, as a login leaves it. */
export async function addStaff(
  t: TestApp,
  role: StaffRoleName,
  clinicCode: string | null = null,
): Promise<TestStaff> {
  const account = `ops${nextStaff++}`
  const name = NAMES[role]
  const { id } = await t.db
    .insertInto('staff_accounts')
    .values({
      account,
      name,
      role,
      clinic_code: clinicCode,
      password_hash: 'unused',
      totp_secret: null,
      totp_last_step: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const session = await startStaffSession(t.db, id, 8)
  return {
    identity: { id, sessionId: session.id, account, name, role, clinicCode },
    token: t.app.staffTokens.sign(session.id),
  }
}

/** The desk of the test clinic, the desk and manager of the second, customer service and an admin. */
export async function addOperationsStaff(t: TestApp) {
  await addSecondClinic(t.db)
  return {
    desk: await addStaff(t, 'desk', 'XL1'),
    otherDesk: await addStaff(t, 'desk', 'XL2'),
    otherManager: await addStaff(t, 'manager', 'XL2'),
    service: await addStaff(t, 'service'),
    admin: await addStaff(t, 'admin'),
  }
}

export type OperationsStaff = Awaited<ReturnType<typeof addOperationsStaff>>

export interface OperationsApp extends TestApp {
  member: TestMember
  staff: OperationsStaff
}

/** The suite's booking app with a member (card holding `balanceFen`) and the operations staff. */
export function operationsSuite(balanceFen?: number, options?: TestAppOptions): OperationsApp {
  const t = bookingSuite(options) as OperationsApp
  beforeAll(async () => {
    t.member = await addMember(t.app, t.db, balanceFen)
    t.staff = await addOperationsStaff(t)
  })
  return t
}

/** Pays a registration awaiting payment through the sandbox WeChat Pay, as the app does. */
export async function payByWechat(app: FastifyInstance, token: string, regSn: string) {
  const { order, cashier } = await providerOrder(app, token, regSn)
  await confirmAtCashier(app, cashier)
  return order.OutTradeNo as string
}
