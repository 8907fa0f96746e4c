/*
 * Checks that an expert's schedule answer is current at once after a booking, after the clock
 * passes a band's start, and after the expert is taken off. Each test reads the list through the
 * route both before and after the change, so an outdated kept answer would show.
 */
import { beforeAll, expect, it } from 'vitest'
import { travelToTime } from '../../experts.js'
import {
  addBand,
  addMember,
  bookingSuite,
  saveRegistration,
  type TestMember,
} from '../../booking.js'
import { call } from '../../helpers.js'

const t = bookingSuite()
let member: TestMember

beforeAll(async () => {
  member = await addMember(t.app, t.db)
})

async function schedule() {
  const { body } = await call(t.app, '/Doctor/GetSchedule', {
    pageindex: '1',
    pagesize: '150',
    UserCode: 'D1',
    _OrgCode: '',
  })
  return body
}

/**
 * Gives undefined when the band is not listed, which the test of a passed start relies on.
 */
const entryOf = async (bandId: number) =>
  (await schedule()).ReturnObject.Newdt.find((entry: { ID: number }) => entry.ID === bandId)

it('shows the place a booking took in the very next answer', async () => {
  const band = await addBand(t.db, { places: 10 })
  expect(await entryOf(band.id)).toMatchObject({ RegSY: 10, regNumName: '' })
  await saveRegistration(t.app, member, band)
  expect(await entryOf(band.id)).toMatchObject({ RegSY: 9 })
})

it('drops a band from the list once its start has passed, with no write', async () => {
  const band = await addBand(t.db, { inDays: 0 })
  travelToTime('08:29')
  expect(await entryOf(band.id)).toMatchObject({ RegSY: 10 })
  // The start counts as passed: listed at 08:29, gone at 08:30 sharp.
  travelToTime('08:30')
  expect(await entryOf(band.id)).toBeUndefined()
})

it('answers an expert taken off as unknown at once', async () => {
  await addBand(t.db)
  expect((await schedule()).ReturnCode).toBe(1)
  await t.db.updateTable('doctors').set({ active: 0 }).where('code', '=', 'D1').execute()
  try {
    expect(await schedule()).toMatchObject({ ReturnCode: -1, ReturnString: '该专家不存在' })
  } finally {
    // Other tests read the same expert, so D1 is made active again even if the check fails.
    await t.db.updateTable('doctors').set({ active: 1 }).where('code', '=', 'D1').execute()
  }
})
