import type { SeedContext } from './context.js'
import type { DemoMember } from './accounts.js'

export interface StaffSeed {
  /** argon2id hashes of the demo staff password, one per account */
  passwordHashes: [string, string, string, string, string]
  /** the demo administrator's TOTP secret, sealed as the server stores it */
  adminTotpSecret: string
}

/**
 * The demo console accounts: an administrator, customer service, a content editor, and the
 * front desk and the manager of the clinic where the demo member is expected today.
 */
export async function seedStaff(ctx: SeedContext, demo: DemoMember, seed: StaffSeed) {
  const usual = await ctx.db
    .selectFrom('registrations')
    .select('clinic_code')
    .where('member_id', '=', demo.id)
    .where('visit_day', '=', ctx.today)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const [admin, service, desk, manager, editor] = seed.passwordHashes
  const createdAt = ctx.at(-30, '09:00')
  await ctx.db
    .insertInto('staff_accounts')
    .values([
      {
        account: 'admin',
        name: '系统管理员',
        role: 'admin',
        clinic_code: null,
        password_hash: admin,
        totp_secret: seed.adminTotpSecret,
        totp_last_step: null,
        created_at: createdAt,
      },
      {
        account: 'kefu',
        name: '客服小杏',
        role: 'service',
        clinic_code: null,
        password_hash: service,
        totp_secret: null,
        totp_last_step: null,
        created_at: createdAt,
      },
      {
        account: 'qiantai',
        name: '前台小澜',
        role: 'desk',
        clinic_code: usual.clinic_code,
        password_hash: desk,
        totp_secret: null,
        totp_last_step: null,
        created_at: createdAt,
      },
      {
        account: 'dianzhang',
        name: '店长小杏',
        role: 'manager',
        clinic_code: usual.clinic_code,
        password_hash: manager,
        totp_secret: null,
        totp_last_step: null,
        created_at: createdAt,
      },
      {
        account: 'bianji',
        name: '编辑小澜',
        role: 'editor',
        clinic_code: null,
        password_hash: editor,
        totp_secret: null,
        totp_last_step: null,
        created_at: createdAt,
      },
    ])
    .execute()
}
