import { describe, expect, it, vi } from 'vitest'
import { texts } from '../../../src/services/registrations/texts.js'
import {
  addBand,
  addMember,
  bookingSuite,
  PAY_PASSWORD,
  registrationState,
  saveRegistration,
} from '../../booking.js'
import { call } from '../../helpers.js'

// Counts the hashes checked: what the lock must bound is the guesses tried, whatever they answer.
const checked = vi.hoisted(() => ({ count: 0 }))
vi.mock('../../../src/services/passwords.js', async (original) => {
  const real = await original<typeof import('../../../src/services/passwords.js')>()
  return {
    ...real,
    checkPassword: (...args: Parameters<typeof real.checkPassword>) => {
      checked.count++
      return real.checkPassword(...args)
    },
  }
})

const t = bookingSuite()

describe('the pay-password lock under simultaneous guesses', () => {
  it('tries at most five of twenty guesses sent at once, and then locks the card', async () => {
    const who = await addMember(t.app, t.db)
    const regSn = await saveRegistration(t.app, who, await addBand(t.db))
    const pay = (Password: string) =>
      call(t.app, '/Doctor/VipPay', { Password, orderID: regSn }, { token: who.token }).then(
        (r) => r.body,
      )
    checked.count = 0
    const guesses = Array.from({ length: 20 }, (_, n) => String(200_000 + n * 7))
    const answers = await Promise.all(guesses.map(pay))
    expect(checked.count).toBeLessThanOrEqual(5)
    expect(answers.every((a) => a.ReturnCode === -1)).toBe(true)
    expect(await pay(PAY_PASSWORD)).toMatchObject({ ReturnString: texts.payLocked(30) })
    expect(await registrationState(t.db, regSn)).toBe(0)
  })
})
