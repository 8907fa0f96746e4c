/*
 * Builds `count` short articles in memory from random topics and angles, then inserts them in
 * slices. The running number keeps titles distinct, and the classes take turns by index, so each
 * gets an almost equal share.
 */
import { NewsClass } from '../tables/content.js'
import type { SeedContext } from './context.js'
import { insertRows } from './context.js'

// Many generated articles, for measuring the lists and the search on a large news table.
const TOPICS = [
  '失眠',
  '颈椎病',
  '脾胃',
  '感冒',
  '湿疹',
  '月经不调',
  '小儿推拿',
  '膏方',
  '针灸',
  '三伏贴',
]
const ANGLES = ['的中医调理', '要注意什么', '专家答疑', '饮食宜忌', '常见误区', '家庭护理']
const CLASSES = [NewsClass.News, NewsClass.Culture, NewsClass.Growth, NewsClass.Video]
const BATCH = 500

export async function seedBulkNews(ctx: SeedContext, count: number): Promise<void> {
  const { random } = ctx
  const rows = Array.from({ length: count }, (_, n) => {
    const topic = random.pick(TOPICS)
    const title = `${topic}${random.pick(ANGLES)}（${n + 1}）`
    const text = `${topic}是门诊常见问题。${random.pick(TOPICS)}与${random.pick(TOPICS)}的调理都应辨证施治，请遵医嘱。`
    return {
      class_code: CLASSES[n % CLASSES.length]!,
      province_id: null,
      title,
      summary: text.slice(0, 30),
      guide: text.slice(0, 30),
      body_html: `<p>${text}</p>`,
      published_at: ctx.at(-random.int(1, 365), '09:00'),
    }
  })
  // `insertRows` splits each slice again at 200 rows, so 500 rows become three statements of 200,
  // 200 and 100. A count of 0 inserts nothing.
  for (let i = 0; i < rows.length; i += BATCH) {
    await insertRows(ctx.db, 'news', rows.slice(i, i + BATCH))
  }
}
