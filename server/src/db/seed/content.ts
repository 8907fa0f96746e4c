import { NewsClass } from '../tables/content.js'
import type { SeedContext } from './context.js'
import { insertRows, pad } from './context.js'
import { SERVED_PROVINCES } from './places.js'

export const VIDEO_URL = '/media/videos/xinglan.mp4'

const PROVINCE_CITY: Record<number, [province: string, clinic: string]> = {
  215: ['云南', '昆明总馆'],
  213: ['贵州', '贵阳中华北路馆'],
  212: ['四川', '成都武侯馆'],
  211: ['重庆', '重庆解放碑馆'],
  221: ['广东', '广州天河馆'],
  223: ['湖南', '长沙芙蓉馆'],
}

const NEWS_TOPICS: ReadonlyArray<[title: string, summary: string, body: string]> = [
  [
    '{clinic}三伏贴开贴啦，冬病夏治正当时',
    '今年头伏起{clinic}开展三伏贴敷活动，名医现场辨证，按体质选方贴敷。',
    '三伏天是一年中阳气最旺盛的时候，借助自然界的阳气，配合温经散寒的中药穴位贴敷，可以有效预防和减少过敏性鼻炎、慢性咳嗽、哮喘、虚寒胃痛等冬季易发疾病。',
  ],
  [
    '{clinic}名医义诊进社区活动圆满举行',
    '{clinic}组织多位专家走进社区，为居民免费问诊、测血压、讲解养生知识。',
    '本次义诊共接待居民三百余人次，专家们耐心细致地为居民答疑解惑，并现场演示八段锦、穴位按摩等简便易学的养生方法，受到社区居民的一致好评。',
  ],
  [
    '冬季进补有讲究，{province}专家教你吃对膏方',
    '膏方不是人人都适合，{clinic}专家提醒：先辨体质，再定膏方。',
    '膏方具有补虚扶弱、防病治病的作用，但必须由医生根据个人体质辨证开方。体质偏热、脾胃虚弱或正在感冒发热的人群，应先调理后再进补。',
  ],
  [
    '{clinic}小儿推拿公益课堂开课',
    '面向家长的小儿推拿公益课堂每月举办一次，教您在家护理孩子。',
    '课堂由儿科推拿师现场教学，讲解小儿常见病的推拿手法，如清肺经、补脾经、揉板门等，帮助家长在孩子咳嗽、积食时进行家庭护理。',
  ],
  [
    '{province}杏澜中医新增名医工作室',
    '{clinic}名医工作室揭牌，传承名老中医学术经验。',
    '名医工作室将系统整理名老中医的临证经验，培养中青年中医骨干，同时开设名医门诊，方便患者就近找到好中医。',
  ],
]

const CHAIN_NEWS: ReadonlyArray<[title: string, summary: string]> = [
  ['杏澜中医App全新上线，挂号缴费更便捷', '会员可在App内预约挂号、在线支付、查询就诊与消费记录。'],
  ['杏澜中医集团荣获“优秀中医药服务机构”称号', '集团在中医药服务能力评选中获得行业认可。'],
  ['春季养肝正当时，专家推荐三款养生茶', '春季宜养肝，菊花枸杞茶、玫瑰花茶、陈皮茶各有妙用。'],
  ['立冬养生：早睡晚起，必待日光', '立冬之后阳气潜藏，养生要顺应自然，注意保暖、敛阴护阳。'],
  ['杏澜中医启动“名医下基层”公益项目', '每月组织专家赴县乡医馆坐诊，让基层群众就近看名医。'],
  ['会员积分兑换活动开启，养生好礼等你来', '积分可兑换艾灸贴、足浴包、养生茶等礼品。'],
]

const CULTURE: ReadonlyArray<[title: string, summary: string]> = [
  ['守正创新，仁心仁术——杏澜中医的初心', '坚守中医本色，传承精华、守正创新，是杏澜人不变的追求。'],
  ['“大医精诚”是我们的行医准则', '精于医术，诚于品德，以病人为中心是每一位杏澜医生的信条。'],
  ['杏林春暖：杏澜名字的由来', '取“杏林春暖”之意，寓意中医仁术如春风化雨。'],
  ['一碗中药的讲究：杏澜中药房的规矩', '从道地药材采购到煎煮火候，每一道工序都有章可循。'],
  ['师带徒：让中医薪火相传', '集团坚持名老中医师承教育，已培养青年中医百余名。'],
  ['杏澜员工行为守则“十要十不要”', '服务患者从一个微笑、一声问候开始。'],
  ['我们的服务理念：把患者当亲人', '从预约到复诊，全程陪伴式服务让患者安心。'],
  ['杏澜中医年度公益报告', '全年开展义诊、健康讲座、送医下乡活动数十场。'],
  ['中医药文化进校园活动走进十所中小学', '让孩子们认识中草药，感受传统文化魅力。'],
  ['杏澜人的一天：记一位坐诊医生的日常', '清晨七点半，诊室里已经有等候的老病人。'],
  ['匠心传承：非遗中医技艺在杏澜', '督脉灸、古法膏方等传统技艺在杏澜得到保护与传承。'],
  ['以文化人，以德养医', '杏澜文化建设让每一位员工都成为中医文化的传播者。'],
]

const GROWTH: ReadonlyArray<[yearsAgo: number, title: string, summary: string]> = [
  [12, '第一家医馆在昆明开业', '杏澜中医第一家医馆在昆明东风西路开业，开启连锁发展之路。'],
  [12, '确立“守正创新、仁心仁术”理念', '创始团队确立医馆服务理念与行医准则。'],
  [9, '走出昆明，布局滇中滇西', '曲靖、玉溪、大理等地分馆相继开业。'],
  [9, '成立名老中医传承工作室', '首批八位名老中医入驻工作室，开展师承教育。'],
  [6, '进入贵州、四川市场', '贵阳、成都分馆开业，服务范围扩展至西南三省。'],
  [6, '杏澜中药饮片标准化中心建成', '统一采购、统一炮制、统一配送，保障用药质量。'],
  [3, '重庆、广东、湖南分馆开业', '医馆总数突破三十家，服务会员超过五十万人次。'],
  [3, '会员服务体系全面升级', '就诊卡、银卡、金卡、钻石卡四级会员体系上线。'],
  [1, '杏澜中医App上线', '在线挂号、支付、查询一站式完成。'],
  [1, '荣获“优秀中医药服务机构”称号', '集团服务质量获得行业认可。'],
  [0, '启动“名医下基层”公益项目', '组织专家赴县乡医馆坐诊。'],
  [0, '智能导诊服务上线', '输入症状即可匹配擅长的专家。'],
]

const GROWTH_YEARS: ReadonlyArray<[yearsAgo: number, title: string]> = [
  [12, '扎根春城，始于初心'],
  [9, '立足云南，稳步发展'],
  [6, '走向西南，连锁成型'],
  [3, '跨越发展，服务全国'],
  [1, '数字转型，智慧服务'],
  [0, '名医下沉，惠及基层'],
]

const VIDEOS: ReadonlyArray<[yearsAgo: number, title: string, summary: string]> = [
  [2, '杏澜中医集团宣传片', '一部短片，带您走进杏澜中医。'],
  [1, '名老中医访谈：五十年行医路', '国医名师讲述从医五十年的故事与心得。'],
  [1, '督脉灸操作实录', '完整记录一次督脉灸治疗的全过程。'],
  [0, '八段锦跟练教学', '跟着杏澜康复师一起练习八段锦。'],
]

const ABOUT: ReadonlyArray<[code: string, title: string, body: string]> = [
  [
    NewsClass.AboutFounder,
    '关于闻溪',
    '<p>闻溪先生，杏澜中医集团创始人，主任医师，云南省名中医。1962年生于云南大理，自幼随祖父学习中医，1984年毕业于云南中医学院，从事中医临床工作四十余年。</p><p><img src="/media/news/n01.svg" alt="闻溪先生"></p><p>闻溪先生主张“守正创新、仁心仁术”，倡导中医回归百姓身边。{founded}年，他在昆明创办第一家杏澜中医馆，坚持名医坐诊、道地药材、规范服务，逐步发展为覆盖西南、华南、华中的连锁中医机构。</p><p>他长期致力于名老中医学术经验传承，带教弟子百余名，主编《滇南医学临证心悟》等著作，多次获得省级科技进步奖。</p>',
  ],
  [
    NewsClass.AboutClinics,
    '关于医馆',
    '<p>杏澜中医集团是一家以中医诊疗为核心，集中医门诊、外治理疗、养生保健、中药饮片为一体的连锁中医机构。</p><p><img src="/media/news/n02.svg" alt="杏澜中医馆"></p><p>目前集团在云南、贵州、四川、重庆、广东、湖南六省市开设中医馆、经络堂、养生会所三十余家，签约坐诊专家六十余名，其中国医名师、省市级名中医二十余名。</p><p>各馆统一服务标准、统一药材采购、统一信息系统，会员卡全国通用，就诊记录、处方、外疗疗程在各馆之间互通共享。</p>',
  ],
  [
    NewsClass.Contact,
    '联系我们',
    '<p>杏澜中医集团总部</p><p>地址：云南省昆明市五华区东风西路156号</p><p>客服热线：400-871-6688（每日 08:00-21:00）</p><p>投诉建议：0871-65358800</p><p>商务合作：partner@xinglan-tcm.cn</p><p><img src="/media/news/n03.svg" alt="杏澜中医总部"></p><p>您也可以在App“咨询”页面在线咨询客服，或在“顾客留言”中给我们留言，我们会在一个工作日内答复。</p>',
  ],
]

const NEWS_COVERS = 24
const cover = (n: number) => `/media/news/n${pad((n % NEWS_COVERS) + 1)}.svg`

function body(summary: string, text: string, picture: string): string {
  return `<p>${summary}</p><p><IMG src="${picture}" alt=""></p><p>${text}</p><p>详情可咨询各分馆导医台或拨打客服热线。</p>`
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
  const news = [
    ...SERVED_PROVINCES.flatMap((province) =>
      random.sample(NEWS_TOPICS, 4).map(([title, summary, text]) => {
        const [name, clinic] = PROVINCE_CITY[province] ?? ['', '']
        const fill = (s: string) => s.replaceAll('{province}', name).replaceAll('{clinic}', clinic)
        return {
          class_code: NewsClass.News,
          province_id: province,
          title: fill(title),
          summary: fill(summary),
          text: fill(text),
        }
      }),
    ),
    ...CHAIN_NEWS.map(([title, summary]) => ({
      class_code: NewsClass.News,
      province_id: null,
      title,
      summary,
      text: '杏澜中医将持续提升服务品质，让每一位会员都能便捷地享受到专业的中医服务。',
    })),
  ].map((item) => {
    n += 1
    // Some news items carry no list picture, so the list shows text only.
    const picture = n % 5 === 0 ? '' : cover(n)
    return {
      class_code: item.class_code,
      province_id: item.province_id,
      title: item.title,
      summary: item.summary,
      guide: item.summary,
      body_html: body(item.summary, item.text, cover(n)),
      list_picture: picture,
      cover_picture: cover(n),
      hits: random.int(80, 5000),
      published_at: ctx.at(
        -random.int(1, 90),
        `${pad(random.int(8, 18))}:${pad(random.int(0, 59))}`,
      ),
      sort_order: 0,
    }
  })
  const culture = CULTURE.map(([title, summary], i) => ({
    class_code: NewsClass.Culture,
    province_id: null,
    title,
    summary,
    guide: summary,
    body_html: body(
      summary,
      '杏澜文化是每一位杏澜人共同的精神家园，也是我们服务患者的力量源泉。',
      cover(i + 3),
    ),
    list_picture: cover(i + 3),
    cover_picture: cover(i + 3),
    hits: random.int(50, 2000),
    published_at: ctx.at(-30 * (i + 1), '10:00'),
    sort_order: i + 1,
  }))
  const growth = GROWTH.map(([ago, title, summary], i) => ({
    class_code: NewsClass.Growth,
    province_id: null,
    title,
    summary,
    guide: summary,
    body_html: body(summary, '回首来路，杏澜人始终不忘初心，砥砺前行。', cover(i + 7)),
    list_picture: cover(i + 7),
    cover_picture: cover(i + 7),
    the_year: year - ago,
    hits: random.int(50, 1500),
    published_at: `${year - ago}-${pad(3 + (i % 2) * 6)}-18T02:00:00.000Z`,
    sort_order: i + 1,
  }))
  const videos = VIDEOS.map(([ago, title, summary], i) => ({
    class_code: NewsClass.Video,
    province_id: null,
    title,
    summary,
    guide: summary,
    body_html: `<p>${summary}</p>`,
    list_picture: cover(i + 15),
    cover_picture: cover(i + 15),
    video_url: VIDEO_URL,
    the_year: year - ago,
    hits: random.int(300, 20000),
    published_at:
      ago === 0 ? ctx.at(-20 - i, '12:00') : `${year - ago}-${pad(5 + i)}-08T04:00:00.000Z`,
    sort_order: i + 1,
  }))
  const about = ABOUT.map(([code, title, html], i) => ({
    class_code: code,
    province_id: null,
    title,
    body_html: html.replace('{founded}', String(year - 12)),
    hits: random.int(500, 3000),
    published_at: ctx.at(-200 + i, '09:00'),
    sort_order: 1,
  }))
  await insertRows(db, 'news', [...news, ...culture, ...growth, ...videos, ...about])

  await insertRows(db, 'news_years', [
    ...GROWTH_YEARS.map(([ago, title], i) => ({
      class_code: NewsClass.GrowthYears,
      the_year: year - ago,
      title,
      // The founding year and the latest year carry a picture; the others show text only.
      picture: i === 0 || i === GROWTH_YEARS.length - 1 ? `/media/years/y${pad(i + 1)}.svg` : '',
      sort_order: i + 1,
    })),
    ...[...new Set(VIDEOS.map(([ago]) => year - ago))].map((theYear, i) => ({
      class_code: NewsClass.Video,
      the_year: theYear,
      sort_order: i + 1,
    })),
  ])

  await insertRows(db, 'news_carousels', [
    ...SERVED_PROVINCES.flatMap((province, p) =>
      [0, 1].map((i) => {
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
