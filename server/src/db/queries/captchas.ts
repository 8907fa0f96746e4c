import type { Db } from '../index.js'

export interface CaptchaKey {
  owner: string
  name: string
}

/** Stores the code as the only one of its owner and name. */
export async function putCaptcha(
  db: Db,
  key: CaptchaKey,
  code: { code_hash: string; created_at: number; expires_at: number },
): Promise<void> {
  const row = { ...code, used_at: null }
  await db
    .insertInto('captchas')
    .values({ ...key, ...row })
    .onConflict((oc) => oc.columns(['owner', 'name']).doUpdateSet(row))
    .execute()
}

/** Uses up the owner's current code, if any is still valid, and returns its digest. */
export async function useCaptcha(db: Db, key: CaptchaKey, at: number): Promise<string | null> {
  const row = await db
    .updateTable('captchas')
    .set({ used_at: at })
    .where('owner', '=', key.owner)
    .where('name', '=', key.name)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('code_hash')
    .executeTakeFirst()
  return row?.code_hash ?? null
}

export async function deleteCaptchas(db: Db, expiredBefore: number): Promise<void> {
  await db.deleteFrom('captchas').where('expires_at', '<', expiredBefore).execute()
}
