import { describe, expect, it } from 'vitest'
import { firstScreenDrawn, provinceAt } from './index'

describe('provinceAt', () => {
  // runs first: the module's first screen is drawn from here on
  it('answers only once the first screen is drawn', async () => {
    let answer: string | null = null
    void provinceAt(25.04, 102.71).then((name) => (answer = name))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(answer).toBeNull()
    firstScreenDrawn()
    // the outlines load only now, which takes a while on a busy machine
    await expect.poll(() => answer, { timeout: 10_000 }).toBe('云南省')
  })

  // These cases rely on the test above having called firstScreenDrawn; run alone, they would wait
  // on that promise until they time out.
  it.each([
    ['Kunming', 25.04, 102.71, '云南省'],
    ['Lhasa', 29.65, 91.13, '西藏自治区'],
    ['Beijing', 39.9, 116.4, '北京市'],
    ['Urumqi', 43.83, 87.62, '新疆维吾尔自治区'],
    ['Guiyang', 26.65, 106.63, '贵州省'],
    ['Hong Kong', 22.28, 114.16, '香港特别行政区'],
    ['the East China Sea', 28.5, 125.5, ''],
    ['Hanoi', 21.03, 105.85, ''],
  ])('names the province at %s', async (_place, lat, lon, name) => {
    expect(await provinceAt(lat, lon)).toBe(name)
  })
})
