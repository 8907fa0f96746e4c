/*
 * Carries the database, settings, payment providers, SMS gate and log as one argument through
 * payment, lapse and confirmation calls.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { BookingLimits } from '../../config.js'
import type { Db } from '../../db/index.js'
import type { PaymentProviders } from '../../payments/provider.js'
import type { SmsGate } from '../sms/gate.js'

/** What the registration flows work with. */
export interface RegistrationContext {
  /**
   * Flows open their own transactions on this and hand `trx` to the queries inside.
   */
  db: Db
  timeZone: string
  paymentWindowSeconds: number
  limits: BookingLimits
  providers: PaymentProviders
  sms: SmsGate
  log: FastifyBaseLogger
}
