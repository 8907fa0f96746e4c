/*
 * Fills the news classes, articles, year lists, carousels and search words of the demo. Article
 * texts come from articles.js; seedContent turns them into rows, dates them back from ctx.today
 * and hands them to insertRows, which starts a new batch whenever the columns change. Hits, news
 * dates and the choice of province news draw on the shared ctx.random, so adding, removing or
 * reordering a draw changes the values after it, including those of later seed steps.
 */
import { NewsClass } from '../tables/content.js'
import { ABOUT, CHAIN_NEWS, CULTURE, GROWTH, PROVINCE_NEWS, VIDEOS } from './articles.js'
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { SERVED_PROVINCES } from './places.js'

/**
 * The video rows share this one address and differ in their titles, texts and covers.
 */
export const VIDEO_URL = '/media/videos/xinglan.mp4'

/**
 * Keyed by province code; the pair replaces {province} and {clinic} in the article texts.
 */
const PROVINCE_CITY: Record<number, [province: string, clinic: string]> = {
  215: ['云南', '昆明总馆'],
  213: ['贵州', '贵阳中华北路馆'],
  212: ['四川', '成都武侯馆'],
  211: ['重庆', '重庆解放碑馆'],
  221: ['广东', '广州天河馆'],
  223: ['湖南', '长沙芙蓉馆'],
}

/**
 * Oldest first, since the position gives both the sort order and the picture number. The 12 must
 * match the year - 12 that seedContent puts into the about texts.
 */
const GROWTH_YEARS: ReadonlyArray<[yearsAgo: number, title: string]> = [
  [12, '扎根春城，始于初心'],
  [9, '立足云南，稳步发展'],
  [6, '走向西南，连锁成型'],
  [3, '跨越发展，服务全国'],
  [1, '数字转型，智慧服务'],
  [0, '名医下沉，惠及基层'],
]

const newsPicture = (name: string) => `/media/news/${name}.svg`

/** The lead stands above the body on the page: the body opens with the picture instead. */
function body(picture: string, ...paragraphs: string[]): string {
  // The picture gets a paragraph of its own, so two texts give three p elements.
  return `<p><IMG src="${picture}" alt=""></p>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`
}

// Each province shows two of these banners; the caption tells what the picture shows.
const PROVINCE_CAROUSELS: [picture: string, title: string][] = [
  ['/media/carousel/k02.svg', '三伏贴开贴啦，冬病夏治正当时'],
  ['/media/carousel/k03.svg', '名医义诊进社区，好中医就在身边'],
  ['/media/carousel/k04.svg', '小儿推拿公益课堂，每月一期'],
  ['/media/carousel/k06.svg', '冬季膏方节，一人一方量身定制'],
  ['/media/carousel/k07.svg', '名医工作室揭牌，传承名老中医经验'],
  ['/media/carousel/k08.svg', '会员积分兑好礼，养生好礼等你来'],
]

export async function seedContent(ctx: SeedContext): Promise<void> {
  const { db, random } = ctx
  const year = Number(ctx.today.slice(0, 4))
  // Rows leave out columns they have no value for, which then take the table's defaults.
  // insertRows splits these eight rows into five inserts, as only neighbours with equal columns go
  // together: Culture with Growth, and the last three.
  await insertRows(db, 'news_classes', [
    { code: NewsClass.News, name: '杏澜资讯', sort_order: 1 },
    {
      code: NewsClass.Culture,
      name: '杏澜文化',
      header_picture: '/media/headers/culture.svg',
      description:
        '杏澜中医秉承“守正创新、仁心仁术”的理念，以“大医精诚”为行医准则，传承中医药文化精华，让好中医走进百姓身边。',
      sort_order: 2,
    },
    {
      code: NewsClass.Growth,
      name: '杏澜成长',
      header_picture: '/media/headers/growth.svg',
      description:
        '从昆明的一家中医馆起步，杏澜中医一步一个脚印，发展为覆盖六省市、三十余家医馆的连锁中医集团。',
      sort_order: 3,
    },
    { code: NewsClass.GrowthYears, name: '杏澜成长年表', sort_order: 4 },
    {
      code: NewsClass.Video,
      name: '杏澜视频',
      header_picture: '/media/headers/video.svg',
      description: '用镜头记录杏澜中医的名医、技艺与日常，讲述中医人的故事。',
      sort_order: 5,
    },
    { code: NewsClass.AboutFounder, name: '关于闻溪', sort_order: 6 },
    { code: NewsClass.AboutClinics, name: '关于医馆', sort_order: 7 },
    { code: NewsClass.Contact, name: '联系我们', sort_order: 8 },
  ])

  let n = 0
  // The samples of all provinces are drawn before the second map draws its first hits. One
  // province never gets the same article twice, but two provinces may share one, each with its own
  // names filled in. A null province_id marks news of the whole chain.
  const news = [
    ...SERVED_PROVINCES.flatMap((province) =>
      random.sample(PROVINCE_NEWS, 4).map((article) => {
        // A province missing from the table gets empty names, so its placeholders vanish from the
        // text.
        const [name, clinic] = PROVINCE_CITY[province] ?? ['', '']
        const fill = (s: string) => s.replaceAll('{province}', name).replaceAll('{clinic}', clinic)
        return {
          province_id: province,
          title: fill(article.title),
          lead: fill(article.lead),
          text: fill(article.text),
          cover: article.cover,
        }
      }),
    ),
    ...CHAIN_NEWS.map((article) => ({ province_id: null, ...article })),
  ].map((item) => {
    // The count runs on across provinces and chain news, so items 5, 10, 15 and so on lose their
    // list picture but keep the cover.
    n += 1
    const picture = newsPicture(item.cover)
    return {
      class_code: NewsClass.News,
      province_id: item.province_id,
      title: item.title,
      summary: item.lead,
      guide: item.lead,
      body_html: body(picture, item.text, '详情可咨询各分馆导医台或拨打客服热线。'),
      // Some news items carry no list picture, so the list shows text only.
      list_picture: n % 5 === 0 ? '' : picture,
      cover_picture: picture,
      hits: random.int(80, 5000),
      published_at: ctx.at(
        -random.int(1, 90),
        `${pad(random.int(8, 18))}:${pad(random.int(0, 59))}`,
      ),
      sort_order: 0,
    }
  })
  // Articles lie 30 days apart, the first being the newest: 30 days back, then 60.
  const culture = CULTURE.map((article, i) => ({
    class_code: NewsClass.Culture,
    province_id: null,
    title: article.title,
    summary: article.lead,
    guide: article.lead,
    body_html: body(newsPicture(article.cover), article.text),
    list_picture: newsPicture(article.cover),
    cover_picture: newsPicture(article.cover),
    hits: random.int(50, 2000),
    published_at: ctx.at(-30 * (i + 1), '10:00'),
    sort_order: i + 1,
  }))
  // Articles of earlier years alternate between March and September by index. With a seed day in
  // 2025, index 1 and yearsAgo 3 give 2022-09-18.
  const growth = GROWTH.map((article, i) => ({
    class_code: NewsClass.Growth,
    province_id: null,
    title: article.title,
    summary: article.lead,
    guide: article.lead,
    body_html: body(newsPicture(article.cover), article.text),
    list_picture: newsPicture(article.cover),
    cover_picture: newsPicture(article.cover),
    the_year: year - article.yearsAgo,
    hits: random.int(50, 1500),
    // This year's milestones are already out, whatever the day of the year.
    published_at:
      article.yearsAgo === 0
        ? ctx.at(-10 - i, '10:00')
        : `${year - article.yearsAgo}-${pad(3 + (i % 2) * 6)}-18T02:00:00.000Z`,
    sort_order: i + 1,
  }))
  // The detail shows the film with the cover as its poster, then the lead and this text.
  const videos = VIDEOS.map((article, i) => ({
    class_code: NewsClass.Video,
    province_id: null,
    title: article.title,
    summary: article.lead,
    guide: article.lead,
    body_html: `<p>${article.text}</p>`,
    list_picture: newsPicture(article.cover),
    cover_picture: newsPicture(article.cover),
    video_url: VIDEO_URL,
    the_year: year - article.yearsAgo,
    hits: random.int(300, 20000),
    published_at:
      article.yearsAgo === 0
        ? ctx.at(-20 - i, '12:00')
        : `${year - article.yearsAgo}-${pad(5 + i)}-08T04:00:00.000Z`,
    sort_order: i + 1,
  }))
  // Only the first {founded} in a text is replaced, because replace with a string pattern stops
  // after one match.
  const about = ABOUT.map(([code, title, html], i) => ({
    class_code: code,
    province_id: null,
    title,
    body_html: html.replace('{founded}', String(year - 12)),
    hits: random.int(500, 3000),
    published_at: ctx.at(-200 + i, '09:00'),
    sort_order: 1,
  }))
  // News and culture rows have the same columns and can share a batch; growth adds the_year,
  // videos add video_url as well, and the about rows leave out the summaries and pictures, so each
  // of these starts a new one.
  await insertRows(db, 'news', [...news, ...culture, ...growth, ...videos, ...about])

  // The Set keeps one row per video year, in order of first appearance: two videos from the same
  // year give one entry. Growth rows write an empty picture instead of leaving it out, which keeps
  // their columns equal.
  await insertRows(db, 'news_years', [
    ...GROWTH_YEARS.map(([ago, title], i) => ({
      class_code: NewsClass.GrowthYears,
      the_year: year - ago,
      title,
      // The founding year and the latest year carry a picture; the others show text only.
      picture: i === 0 || i === GROWTH_YEARS.length - 1 ? `/media/years/y${pad(i + 1)}.svg` : '',
      sort_order: i + 1,
    })),
    ...[...new Set(VIDEOS.map((article) => year - article.yearsAgo))].map((theYear, i) => ({
      class_code: NewsClass.Video,
      the_year: theYear,
      sort_order: i + 1,
    })),
  ])

  await insertRows(db, 'news_carousels', [
    ...SERVED_PROVINCES.flatMap((province, p) =>
      [0, 1].map((i) => {
        // Provinces take consecutive pairs and wrap around after six: the first gets banners 0 and
        // 1, the third 4 and 5, the fourth 0 and 1 again. Their sort orders 1 and 2 come before
        // the 10 and 11 of the chain-wide banners.
        const [picture, title] = PROVINCE_CAROUSELS[(p * 2 + i) % PROVINCE_CAROUSELS.length]!
        return { province_id: province, news_id: null, title, picture, sort_order: i + 1 }
      }),
    ),
    {
      province_id: null,
      news_id: null,
      title: '杏澜中医App上线，挂号缴费更便捷',
      picture: '/media/carousel/k01.svg',
      sort_order: 10,
    },
    {
      province_id: null,
      news_id: null,
      title: '守正创新，仁心仁术',
      picture: '/media/carousel/k05.svg',
      sort_order: 11,
    },
  ])

  // Hits fall by 70 per word, from 900 to 270, so the list order is also the order by hits. The
  // first three are pinned.
  await insertRows(
    db,
    'hot_words',
    [
      '感冒',
      '失眠',
      '脾胃',
      '小儿推拿',
      '颈椎病',
      '三伏贴',
      '月经不调',
      '湿疹',
      '昆明总馆',
      '针灸',
    ].map((word, i) => ({
      word,
      hits: 900 - i * 70,
      pinned: i < 3 ? 1 : 0,
      updated_at: ctx.at(-1, '20:00'),
    })),
  )
}
