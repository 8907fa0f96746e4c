/*
 * Sets photos on members found by phone number, so the member rows must exist first; an unmatched
 * phone changes nothing.
 */
import type { SeedContext } from './context.js'
import { DEMO_PHOTOS } from './photos.js'

/** The demo members' photos. */
export async function seedMemberPhotos(ctx: SeedContext): Promise<void> {
  for (const [phone, photo] of Object.entries(DEMO_PHOTOS)) {
    await ctx.db
      .updateTable('members')
      .set({ photo_jpeg: photo })
      .where('phone', '=', phone)
      .execute()
  }
}
