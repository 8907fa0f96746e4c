/*
 * Holds the demo texts as constant arrays and runs no logic of its own. Articles share one shape,
 * and those tied to a point in the group's history add an age in years. The about pages stand
 * apart: each is a tuple keyed by a NewsClass code, with a ready HTML body that embeds its own
 * pictures. Some texts are templates, with {province} and {clinic} in the province news and
 * {founded} on the founder page, so the code that inserts them must fill these in first. The texts
 * also quote each other's facts, so a change to one may need a change to others.
 */
import { NewsClass } from '../tables/content.js'

/**
 * Texts of the demo articles. Each names its cover under /media/news/ (drawn by
 * server/scripts/draw-media.mjs); the caption drawn into a cover is a phrase of the title or
 * the lead of every article that shows it.
 */
export interface ArticleSeed {
  /**
   * In the province news the placeholders stand in titles and leads, and none stands in a body
   * text. Each of those leads contains {clinic}, so every province article becomes local even
   * where its title names only the province. For a clinic called X, `{clinic}小儿推拿公益课堂开课` reads
   * `X小儿推拿公益课堂开课`. Before putting a placeholder into a body text, make sure the code that fills
   * them handles that field too.
   */
  title: string
  /** The lead (导读), also the list summary; the body does not repeat it. */
  lead: string
  /** The body text under the cover picture. */
  text: string
  /**
   * A bare name without folder or extension, unlike the full picture paths inside the about pages.
   * Three covers, app-launch, award and rural-doctors, serve both a chain news item and a history
   * entry. Rewording either title can therefore break the match with the drawn caption: for
   * rural-doctors, both titles contain `启动“名医下基层”公益项目`, and a change to that phrase in one affects
   * what the shared picture may say.
   */
  cover: string
}

/**
 * Used where the year is part of the story. The province, chain and culture lists use the plain
 * shape, so their entries carry no time, and whoever stores them has to choose one.
 */
export interface DatedArticleSeed extends ArticleSeed {
  /**
   * Whole years back, with 0 for the most recent, so the demo history moves along with the
   * calendar. The gaps matter to the wording: the first clinic is at 12 and the spread through
   * Yunnan at 9, and the latter's text says `三年间`, which is 12 - 9 = 3 years. History entries come
   * in pairs with the same value, so the year alone does not order them, and only their place in
   * the array separates the two.
   */
  yearsAgo: number
}

/** Province news; `{province}` and `{clinic}` are filled in for each province. */
export const PROVINCE_NEWS: readonly ArticleSeed[] = [
  {
    title: '{clinic}三伏贴开贴啦，冬病夏治正当时',
    lead: '今年头伏起{clinic}开展三伏贴敷活动，名医现场辨证，按体质选方贴敷。',
    text: '三伏天是一年中阳气最旺盛的时候，借助自然界的阳气，配合温经散寒的中药穴位贴敷，可以有效预防和减少过敏性鼻炎、慢性咳嗽、哮喘、虚寒胃痛等冬季易发疾病。',
    cover: 'summer-plaster',
  },
  {
    title: '{clinic}名医义诊进社区活动圆满举行',
    lead: '{clinic}组织多位专家走进社区，为居民免费问诊、测血压、讲解养生知识。',
    text: '本次义诊共接待居民三百余人次，专家们耐心细致地为居民答疑解惑，并现场演示八段锦、穴位按摩等简便易学的养生方法，受到社区居民的一致好评。',
    cover: 'free-clinic',
  },
  {
    title: '冬季进补有讲究，{province}专家教你吃对膏方',
    lead: '膏方不是人人都适合，{clinic}专家提醒：先辨体质，再定膏方。',
    text: '膏方具有补虚扶弱、防病治病的作用，但必须由医生根据个人体质辨证开方。体质偏热、脾胃虚弱或正在感冒发热的人群，应先调理后再进补。',
    cover: 'winter-paste',
  },
  {
    title: '{clinic}小儿推拿公益课堂开课',
    lead: '面向家长的小儿推拿公益课堂每月举办一次，教您在家护理孩子。',
    text: '课堂由儿科推拿师现场教学，讲解小儿常见病的推拿手法，如清肺经、补脾经、揉板门等，帮助家长在孩子咳嗽、积食时进行家庭护理。',
    cover: 'child-massage',
  },
  {
    title: '{province}杏澜中医新增名医工作室',
    lead: '{clinic}名医工作室揭牌，传承名老中医学术经验。',
    text: '名医工作室将系统整理名老中医的临证经验，培养中青年中医骨干，同时开设名医门诊，方便患者就近找到好中医。',
    cover: 'masters-studio',
  },
]

/** News of the whole chain, shown in every province. */
export const CHAIN_NEWS: readonly ArticleSeed[] = [
  {
    title: '杏澜中医App全新上线，挂号缴费更便捷',
    lead: '会员可在App内预约挂号、在线支付、查询就诊与消费记录。',
    text: '打开App即可按省份、医馆和日期查找专家，选好号源后用微信、支付宝或会员卡余额支付；挂号、缴费、外疗和积分记录随时可查。',
    cover: 'app-launch',
  },
  {
    title: '杏澜中医集团荣获“优秀中医药服务机构”称号',
    lead: '集团在中医药服务能力评选中获得行业认可。',
    text: '评选从服务质量、诊疗规范、患者满意度等方面进行综合评价。集团将以此为新起点，继续坚持名医坐诊、道地药材、规范服务。',
    cover: 'award',
  },
  {
    title: '春季养肝正当时，专家推荐三款养生茶',
    lead: '春季宜养肝，菊花枸杞茶、玫瑰花茶、陈皮茶各有妙用。',
    text: '菊花枸杞茶清肝明目，适合用眼多、易上火的人；玫瑰花茶疏肝解郁，适合情绪紧张、失眠多梦的人；陈皮茶理气健脾，适合食欲不振、腹胀的人。体质特殊或正在服药者，请先咨询医生。',
    cover: 'spring-tea',
  },
  {
    title: '立冬养生：早睡晚起，必待日光',
    lead: '立冬之后阳气潜藏，养生要顺应自然，注意保暖、敛阴护阳。',
    text: '立冬后宜早睡晚起，等太阳出来再外出锻炼；饮食可适当多吃羊肉、山药、核桃等温补之品，少食生冷；睡前用温水泡脚，有助于温通经络、改善失眠。',
    cover: 'start-of-winter',
  },
  {
    title: '杏澜中医启动“名医下基层”公益项目',
    lead: '每月组织专家赴县乡医馆坐诊，让基层群众就近看名医。',
    text: '项目首批覆盖云南、贵州的十余个县乡医馆，专家坐诊之外还带教当地医生、开展健康讲座，把常见病、慢性病的中医调理方法带到百姓身边。',
    cover: 'rural-doctors',
  },
  {
    title: '会员积分兑换活动开启，养生好礼等你来',
    lead: '积分可兑换艾灸贴、足浴包、养生茶等礼品。',
    text: '会员在各馆就诊、缴费均可累积积分，积分在“我的”页面随时查看。兑换请到就近医馆导医台办理，礼品数量有限，兑完即止。',
    cover: 'points-gifts',
  },
]

/**
 * Twelve undated articles, each with a cover of its own and no placeholders, so they can be stored
 * as they stand. Their figures must fit the other lists. The first one speaks of six provinces and
 * cities (`六省市`), which matches the history: Yunnan, then Guizhou and Sichuan, then Chongqing,
 * Guangdong and Hunan, 1 + 2 + 3 = 6, and the clinics page names the same six. The charity report
 * says `过去一年`, the past year, so it stays true only if it is given a recent date.
 */
export const CULTURE: readonly ArticleSeed[] = [
  {
    title: '守正创新，仁心仁术——杏澜中医的初心',
    lead: '坚守中医本色，传承精华、守正创新，是杏澜人不变的追求。',
    text: '第一家医馆开业时，几位创始医生就约定：看病先看人，用药讲道地，收费要明白。如今医馆遍布六省市，这份约定没有变。',
    cover: 'first-promise',
  },
  {
    title: '“大医精诚”是我们的行医准则',
    lead: '精于医术，诚于品德，以病人为中心是每一位杏澜医生的信条。',
    text: '“大医精诚”出自唐代孙思邈的《备急千金要方》。杏澜要求医生问诊细致、处方讲清用法与禁忌、复诊主动回访，让患者看得明白、用得放心。',
    cover: 'great-physician',
  },
  {
    title: '杏林春暖：杏澜名字的由来',
    lead: '取“杏林春暖”之意，寓意中医仁术如春风化雨。',
    text: '相传三国名医董奉为人治病不取钱财，只请病愈者在山中种下杏树，数年后蔚然成林，“杏林”从此成为中医的代称。',
    cover: 'apricot-grove',
  },
  {
    title: '一碗中药的讲究：杏澜中药房的规矩',
    lead: '从道地药材采购到煎煮火候，每一道工序都有章可循。',
    text: '药材入库先验产地、看性状、抽检质量；调剂实行双人核对；代煎严格按先煎、后下、包煎等要求操作，每一袋药都能追溯到煎药人和煎药时间。',
    cover: 'pharmacy',
  },
  {
    title: '师带徒：让中医薪火相传',
    lead: '集团坚持名老中医师承教育，已培养青年中医百余名。',
    text: '每位名老中医带教三到五名弟子，弟子跟师门诊、抄方、整理医案，三年出师考核合格后方可独立坐诊。',
    cover: 'apprentices',
  },
  {
    title: '杏澜员工行为守则“十要十不要”',
    lead: '服务患者从一个微笑、一声问候开始。',
    text: '守则要求员工主动问候、耐心解答、尊重隐私、准时守约，不推诿患者、不夸大疗效、不收受红包。各馆每季度评选一次服务之星。',
    cover: 'code-of-conduct',
  },
  {
    title: '我们的服务理念：把患者当亲人',
    lead: '从预约到复诊，全程陪伴式服务让患者安心。',
    text: '导医全程陪同初诊患者，行动不便的老人可预约送药上门；复诊前一天，医馆会打电话提醒，并询问用药后的感受。',
    cover: 'family-care',
  },
  {
    title: '杏澜中医年度公益报告',
    lead: '全年开展义诊、健康讲座、送医下乡活动数十场。',
    text: '过去一年，集团各馆累计义诊一万余人次，开展健康讲座八十余场，为困难家庭减免诊疗费用三十余万元。',
    cover: 'charity-report',
  },
  {
    title: '中医药文化进校园活动走进十所中小学',
    lead: '让孩子们认识中草药，感受传统文化魅力。',
    text: '医生们带着金银花、薄荷、艾叶等药材标本走进课堂，教孩子们闻药香、认药材，还和孩子们一起练习八段锦。',
    cover: 'school-visit',
  },
  {
    title: '杏澜人的一天：记一位坐诊医生的日常',
    lead: '清晨七点半，诊室里已经有等候的老病人。',
    text: '上午看诊四十余人，午饭后整理医案、回复患者留言，下午带教学生，晚上还要为第二天的疑难病例查阅资料。',
    cover: 'a-doctors-day',
  },
  {
    title: '匠心传承：非遗中医技艺在杏澜',
    lead: '督脉灸、古法膏方等传统技艺在杏澜得到保护与传承。',
    text: '集团设立传统技艺传承小组，由老药工、老师傅手把手带教，熬膏、铺灸的每一道工序都留有图文记录，供年轻医生学习。',
    cover: 'craft-heritage',
  },
  {
    title: '以文化人，以德养医',
    lead: '杏澜文化建设让每一位员工都成为中医文化的传播者。',
    text: '集团每月举办中医经典读书会，新员工入职先学《大医精诚》，各馆设有中医文化墙，向来访患者介绍中医药知识。',
    cover: 'virtue',
  },
]

/** The group's history; articles on the same matter as a news item share its cover. */
export const GROWTH: readonly DatedArticleSeed[] = [
  {
    yearsAgo: 12,
    title: '第一家医馆在昆明开业',
    lead: '杏澜中医第一家医馆在昆明东风西路开业，开启连锁发展之路。',
    text: '开业之初，医馆只有三名医生、两间诊室和一间中药房，凭着好口碑，第一年就接待患者一万余人次。',
    cover: 'first-clinic',
  },
  {
    yearsAgo: 12,
    title: '确立“守正创新、仁心仁术”理念',
    lead: '创始团队确立医馆服务理念与行医准则。',
    text: '“守正”是守住中医的根本，“创新”是用现代管理让中医服务更便捷；“仁心仁术”则要求医术与医德并重。',
    cover: 'founding-values',
  },
  {
    yearsAgo: 9,
    title: '走出昆明，布局滇中滇西',
    lead: '曲靖、玉溪、大理等地分馆相继开业。',
    text: '三年间，集团在云南新开分馆八家，统一诊疗规范和药材配送，各馆之间可以互相转诊。',
    cover: 'yunnan-clinics',
  },
  {
    yearsAgo: 9,
    title: '成立名老中医传承工作室',
    lead: '首批八位名老中医入驻工作室，开展师承教育。',
    text: '工作室整理名老中医医案两千余份，编写临证经验集三部，为集团培养了第一批骨干医生。',
    cover: 'masters-workshop',
  },
  {
    yearsAgo: 6,
    title: '进入贵州、四川市场',
    lead: '贵阳、成都分馆开业，服务范围扩展至西南三省。',
    text: '贵阳中华北路馆、成都武侯馆相继开业，当地名中医加盟坐诊，开业当月的号源很快约满。',
    cover: 'southwest',
  },
  {
    yearsAgo: 6,
    title: '杏澜中药饮片标准化中心建成',
    lead: '统一采购、统一炮制、统一配送，保障用药质量。',
    text: '中心建有恒温药材库和炮制车间，每批饮片留样检验，合格后才配送到各馆药房。',
    cover: 'herb-centre',
  },
  {
    yearsAgo: 3,
    title: '重庆、广东、湖南分馆开业',
    lead: '医馆总数突破三十家，服务会员超过五十万人次。',
    text: '重庆解放碑馆、广州天河馆、长沙芙蓉馆相继开业，杏澜中医从西南走向华南、华中。',
    cover: 'thirty-clinics',
  },
  {
    yearsAgo: 3,
    title: '会员服务体系全面升级',
    lead: '就诊卡、银卡、金卡、钻石卡四级会员体系上线。',
    text: '会员卡在各馆通用，余额、积分、外疗疗程一卡管理，不同等级享有相应的挂号和购药优惠。',
    cover: 'member-cards',
  },
  {
    yearsAgo: 1,
    title: '杏澜中医App上线',
    lead: '在线挂号、支付、查询一站式完成。',
    text: '上线首月，超过十万名会员在App上完成挂号，门诊排队时间明显缩短。',
    cover: 'app-launch',
  },
  {
    yearsAgo: 1,
    title: '荣获“优秀中医药服务机构”称号',
    lead: '集团服务质量获得行业认可。',
    text: '这是行业对杏澜多年坚持规范服务的肯定，也是全体杏澜人共同努力的结果。',
    cover: 'award',
  },
  {
    yearsAgo: 0,
    title: '启动“名医下基层”公益项目',
    lead: '组织专家赴县乡医馆坐诊。',
    text: '首批二十位专家报名参加，每人每月至少到基层医馆坐诊两天。',
    cover: 'rural-doctors',
  },
  {
    yearsAgo: 0,
    title: '智能导诊服务上线',
    lead: '输入症状即可匹配擅长的专家。',
    text: '导诊根据会员描述的症状推荐科室与专家，并列出近两周的号源，帮助会员少走弯路。',
    cover: 'smart-triage',
  },
]

/**
 * Videos reuse the article shape: the lead announces the film, the text tells what it shows, and
 * the cover is its still picture. The shape has no field for a film file or its length. Entries
 * run from oldest to newest, 2, 1, 1 and 0 years back, so the interview and the moxibustion film
 * fall in the same year and keep their order only through the array. Their covers start with
 * `video-` and none is shared with an article.
 */
export const VIDEOS: readonly DatedArticleSeed[] = [
  {
    yearsAgo: 2,
    title: '杏澜中医集团宣传片',
    lead: '一部短片，带您走进杏澜中医。',
    text: '短片记录了杏澜医馆的诊室、中药房和煎药中心，以及医生们一天的工作。',
    cover: 'video-promo',
  },
  {
    yearsAgo: 1,
    title: '名老中医访谈：五十年行医路',
    lead: '国医名师讲述从医五十年的故事与心得。',
    text: '访谈中，老先生回忆了跟师学医、下乡行医的经历，也谈到了对年轻中医的期望。',
    cover: 'video-interview',
  },
  {
    yearsAgo: 1,
    title: '督脉灸操作实录',
    lead: '完整记录一次督脉灸治疗的全过程。',
    text: '从铺姜泥、放艾绒到点火施灸，康复师逐步讲解每个环节的要点和注意事项。',
    cover: 'video-moxibustion',
  },
  {
    yearsAgo: 0,
    title: '八段锦跟练教学',
    lead: '跟着杏澜康复师一起练习八段锦。',
    text: '八段锦动作舒缓，适合各年龄段练习，每天坚持十五分钟，有助于舒筋活络、调畅气血。',
    cover: 'video-baduanjin',
  },
]

/** The three about pages: the founder, the clinics and the contacts. */
export const ABOUT: ReadonlyArray<[code: string, title: string, body: string]> = [
  [
    NewsClass.AboutFounder,
    '关于闻溪',
    '<p>闻溪先生，杏澜中医集团创始人，主任医师，云南省名中医。1962年生于云南大理，自幼随祖父学习中医，1984年毕业于云南中医学院，从事中医临床工作四十余年。</p><p><img src="/media/news/founder.svg" alt="闻溪先生"></p><p>闻溪先生主张“守正创新、仁心仁术”，倡导中医回归百姓身边。{founded}年，他在昆明创办第一家杏澜中医馆，坚持名医坐诊、道地药材、规范服务，逐步发展为覆盖西南、华南、华中的连锁中医机构。</p><p>他长期致力于名老中医学术经验传承，带教弟子百余名，主编《滇南医学临证心悟》等著作，多次获得省级科技进步奖。</p>',
  ],
  [
    NewsClass.AboutClinics,
    '关于医馆',
    '<p>杏澜中医集团是一家以中医诊疗为核心，集中医门诊、外治理疗、养生保健、中药饮片为一体的连锁中医机构。</p><p><img src="/media/clinics/c05.svg" alt="杏澜中医馆"></p><p>目前集团在云南、贵州、四川、重庆、广东、湖南六省市开设中医馆、经络堂、养生会所三十余家，签约坐诊专家六十余名，其中国医名师、省市级名中医二十余名。</p><p>各馆统一服务标准、统一药材采购、统一信息系统，会员卡全国通用，就诊记录、处方、外疗疗程在各馆之间互通共享。</p>',
  ],
  [
    NewsClass.Contact,
    '联系我们',
    '<p>杏澜中医集团总部</p><p>地址：云南省昆明市五华区东风西路156号</p><p>客服热线：400-871-6688（每日 08:00-21:00）</p><p>投诉建议：0871-65358800</p><p>商务合作：partner@xinglan-tcm.cn</p><p><img src="/media/clinics/c01.svg" alt="杏澜中医总部"></p><p>您也可以在App“咨询”页面在线咨询客服，或在“顾客留言”中给我们留言，我们会在一个工作日内答复。</p>',
  ],
]
