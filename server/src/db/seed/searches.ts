import type { SeedContext } from './context.js'
import { insertRows } from './context.js'

// Keywords visitors searched lately, so the hot words have something to rank from the start.
const SEARCHED: readonly [word: string, callers: number][] = [
  ['小儿推拿', 9],
  ['颈椎病', 8],
  ['三伏贴', 7],
  ['月经不调', 6],
  ['湿疹', 5],
  ['昆明总馆', 4],
  ['针灸', 3],
  ['膏方', 2],
]

export async function seedSearches(ctx: SeedContext): Promise<void> {
  const rows = SEARCHED.flatMap(([word, callers]) =>
    Array.from({ length: callers }, (_, i) => ({
      day: ctx.day(-1 - (i % 20)),
      word,
      caller: `seed${i}`,
    })),
  )
  await insertRows(ctx.db, 'keyword_searches', rows)
}
