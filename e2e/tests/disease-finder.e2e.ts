/*
 * Opens the detail page of a disease taken from the live API and checks that each date shortcut
 * sends the matching date to the expert list. The expected dates come from the server, so the test
 * does not depend on the local clock. Each test starts on a new `page`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callApi } from '../support/api'
import { journey, settled } from '../support/journey'

const run = journey('disease-finder')
let page: Page

beforeEach(async () => {
  page = await run.phone(settled)
})

/** The first disease of the first class, as the disease list offers it. */
async function firstDisease() {
  const classes = await callApi<{ ClassCode: string }[]>(
    run.server.baseUrl,
    '/ill_List/ill_ClassList',
  )
  const diseases = await callApi<{ dt: { ID: number; DiseaseName: string }[] }>(
    run.server.baseUrl,
    '/ill_List/ill_List',
    { pageIndex: 1, PageSize: 10, ClassCode: classes.ReturnObject[0]!.ClassCode, SearchValue: '' },
  )
  return diseases.ReturnObject.dt[0]!
}

describe('the disease detail', () => {
  it('is titled after its disease and asks for the experts of the date shortcut chosen', async () => {
    const disease = await firstDisease()
    // the date shortcuts are a bare object, not an envelope
    const days = (await callApi<never>(run.server.baseUrl, '/Doctor/DateArr')) as unknown as {
      ToDay: string
      Tomorrow: string
      Tree: string
    }
    // Encoding keeps characters such as & or # in a disease name from cutting the query string
    // short.
    const name = encodeURIComponent(disease.DiseaseName)
    await page.goto(
      `${run.server.baseUrl}/pagesMain/index/allpages/FindSymptomDetail?name=${name}&id=${disease.ID}`,
    )
    await expect.poll(() => page.title()).toBe(disease.DiseaseName)
    const shortcut = (text: string) =>
      page.locator('.find-symptom-detail .select-time__item', { hasText: text })
    await expect.poll(() => shortcut('明天').isVisible(), { timeout: 8000 }).toBe(true)

    // Pairs each label with the `OrderType` it must send: 后天 goes with `days.Tree`, and 所有 with an
    // empty string, which sets no date.
    for (const [text, date] of [
      ['明天', days.Tomorrow],
      ['后天', days.Tree],
      ['今天看诊', days.ToDay],
      ['所有', ''],
    ] as const) {
      // Requiring `PageIndex` 1 ignores requests for further pages of the previous choice, which
      // would carry the old date.
      const asked = page.waitForRequest(
        (request) =>
          request.url().endsWith('/api/Doctor/DoctorList_ill') &&
          new URLSearchParams(request.postData() ?? '').get('PageIndex') === '1',
      )
      await shortcut(text).click()
      const fields = new URLSearchParams((await asked).postData() ?? '')
      // The label stands on both sides so that a failure names the shortcut it belongs to.
      expect([text, fields.get('OrderType')]).toEqual([text, date])
    }
  })
})
