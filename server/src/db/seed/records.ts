/*
 * Runs the demo member's seeders in order, passing one shared ledger through those that move money
 * or points, and handing the returned bills on to the ratings.
 */
import type { DemoMember } from './accounts.js'
import { seedCashierBills } from './cashierBills.js'
import type { SeedContext } from './context.js'
import type { SeededDoctor } from './doctors.js'
import { seedCollections, seedRatings } from './engagement.js'
import { type Ledger, settleLedger } from './ledger.js'
import { seedRegistrations } from './registrations.js'
import { seedTherapyOrders } from './therapyOrders.js'

/** Everything the demo member has done over the last months, in every state the app shows. */
export async function seedMemberRecords(
  ctx: SeedContext,
  member: DemoMember,
  doctors: SeededDoctor[],
): Promise<void> {
  const ledger: Ledger = { movements: [], points: [] }
  const self = member.patients[0]!
  await seedRegistrations(ctx, member, doctors, ledger)
  const bills = await seedCashierBills(ctx, member, self, doctors, ledger)
  const orders = await seedTherapyOrders(ctx, member, self, ledger)
  // Must follow the three steps that receive the ledger: the top-ups are worked out from its sums,
  // and a movement added later would not be stored.
  await settleLedger(ctx, member, ledger)
  await seedCollections(ctx, member, doctors)
  await seedRatings(ctx, member, self, bills, orders)
}
