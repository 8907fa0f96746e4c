/*
 * Fills the message and complaint boards with sample posts and their staff replies. Posts are
 * inserted one at a time, because each reply row needs the id its post gets from the database.
 * Posts marked `mine` belong to the member passed in; the others borrow a name and phone from a
 * fixed list and have no member id. Dates count back from the seed's day, so the list order of the
 * posts roughly sets their age.
 */
import { Board, PostState } from '../tables/board.js'
import type { SeedContext } from './context.js'
import { insertRows } from './context.js'

/**
 * `state` may be left out, which means published. An empty `replies` leaves the post unanswered.
 */
interface PostSeed {
  board: number
  mine: boolean
  content: string
  replies: string[]
  state?: number
}

const POSTS: readonly PostSeed[] = [
  {
    board: Board.Message,
    mine: true,
    content: '请问小儿推拿需要提前预约吗？孩子三岁，最近积食不爱吃饭。',
    replies: [
      '<p>您好，小儿推拿建议提前一天通过App或电话预约，推拿师会根据孩子情况安排疗程。积食期间饮食宜清淡，少吃零食。</p>',
    ],
  },
  {
    board: Board.Message,
    mine: true,
    content: '昆明总馆周末有没有妇科专家坐诊？想调理月经。',
    replies: [],
  },
  {
    board: Board.Message,
    mine: true,
    content: '三伏贴今年什么时候开始贴？会员有没有优惠？',
    replies: [],
    state: PostState.AwaitingReview,
  },
  {
    board: Board.Message,
    mine: false,
    content: '在翠湖馆看了失眠，吃了两周中药睡眠好多了，感谢医生！',
    replies: ['<p>感谢您的认可！请按医嘱复诊，注意规律作息，祝您早日康复。</p>'],
  },
  {
    board: Board.Message,
    mine: false,
    content: 'App里的挂号记录在哪里查看？',
    replies: [
      '<p>您好，登录后进入“我的”—“挂号记录查询”即可查看全部挂号记录。</p>',
      '<p>补充：已退单的记录在“退单”标签下查看。</p>',
    ],
  },
  {
    board: Board.Message,
    mine: false,
    content: '膏方可以邮寄吗？我在外地工作。',
    replies: ['<p>您好，膏方制作完成后可以快递到家，请在开方时告知导医台您的收货地址。</p>'],
  },
  { board: Board.Message, mine: false, content: '请问中药代煎需要多长时间？', replies: [] },
  {
    board: Board.Message,
    mine: false,
    content: '孩子反复感冒，挂哪个专家比较好？',
    replies: [
      '<p>您好，建议挂儿科专家号，可在“找专家”—“智能导诊”中输入“反复感冒”匹配擅长的专家。</p>',
    ],
  },
  { board: Board.Message, mine: false, content: '会员卡积分可以兑换什么？', replies: [] },
  {
    board: Board.Message,
    mine: false,
    content: '颈椎不舒服，针灸和推拿哪个效果好？',
    replies: [
      '<p>您好，针灸和推拿各有所长，需要医生辨证后确定，也可两者结合。建议先挂骨伤科专家号面诊。</p>',
    ],
  },
  {
    board: Board.Message,
    mine: false,
    content: '成都高新馆停车方便吗？',
    replies: ['<p>您好，成都高新馆位于大厦内，可停放在地下停车场B2层。</p>'],
  },
  { board: Board.Message, mine: false, content: '希望增加晚上的专家号。', replies: [] },
  {
    board: Board.Complaint,
    mine: true,
    content: '上周六在北京路馆等候时间太长，预约了九点，十点半才看上。',
    replies: [
      '<p>非常抱歉给您带来不便！我们已与该馆核实，当天专家临时加诊导致延误，已要求医馆优化叫号安排并及时告知候诊患者。</p>',
    ],
  },
  {
    board: Board.Complaint,
    mine: false,
    content: '药房工作人员态度不好，问了两次才回答。',
    replies: ['<p>感谢您的反馈，我们已对相关人员进行服务培训，并向您致以诚挚的歉意。</p>'],
  },
  { board: Board.Complaint, mine: false, content: '退号申请提交三天了还没有处理。', replies: [] },
  {
    board: Board.Complaint,
    mine: false,
    content: '外疗预约电话一直打不通。',
    replies: [
      '<p>您好，预约电话高峰期较繁忙，您也可以在导医台或通过客服热线预约，我们已增加接听人员。</p>',
    ],
  },
  { board: Board.Complaint, mine: false, content: '熏蒸室温度太高，希望改进。', replies: [] },
]

/**
 * The 13 posts not marked `mine` share these eight entries in turn, so the ninth such post gets
 * the first name again.
 */
const CUSTOMERS: ReadonlyArray<[name: string, phone: string]> = [
  ['赵雅婷', '13908712345'],
  ['孙建军', '15087123456'],
  ['周丽', '13759812345'],
  ['吴海波', '18608712233'],
  ['郑晓红', '13888765432'],
  ['钱文博', '15925167788'],
  ['冯秀兰', '13577889900'],
  ['杨帆', '18787112345'],
]

const CHANNELS = ['0', '1', '3', '4', '2']

export async function seedBoard(
  ctx: SeedContext,
  member: { id: number; name: string; phone: string },
): Promise<void> {
  const { db, random } = ctx
  const staff = ['客服小杏', '客服小澜', '客服主管']
  let other = 0
  for (const [i, post] of POSTS.entries()) {
    // `other` moves on just for posts by other people, so the member's own posts use up no entry.
    // The empty pair satisfies the type check and is not reached while the list has entries.
    const [name, phone] = post.mine
      ? [member.name, member.phone]
      : (CUSTOMERS[other++ % CUSTOMERS.length] ?? ['', ''])
    // Later posts are newer: with 17 posts, index 0 is 17 days old plus the draw and index 16 is 1
    // day old plus the draw. The draw can swap neighbours.
    const daysAgo = POSTS.length - i + random.int(0, 3)
    const state = post.state ?? PostState.Published
    // The hour runs from 10 to 17 and the minute starts at 15, so both have two digits without
    // padding, and the 18:30 audit falls after the post on the same day. Posts in another state
    // get no audit time.
    const { id } = await db
      .insertInto('board_posts')
      .values({
        board: post.board,
        member_id: post.mine ? member.id : null,
        author_name: name,
        author_phone: phone,
        content: post.content,
        channel: post.mine ? '4' : random.pick(CHANNELS),
        state,
        audited_at: state === PostState.Published ? ctx.at(-daysAgo, '18:30') : null,
        created_at: ctx.at(-daysAgo, `${10 + (i % 8)}:${15 + (i % 40)}`),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Replies follow on successive days: a post 13 days old is answered 12 and 11 days ago. The
    // cap at -1 keeps a reply from being dated today or later.
    await insertRows(
      db,
      'board_replies',
      post.replies.map((html, r) => ({
        post_id: id,
        content_html: html,
        staff_name: random.pick(staff),
        replied_at: ctx.at(Math.min(-1, -daysAgo + r + 1), '09:30'),
      })),
    )
  }
}
