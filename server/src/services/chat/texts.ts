/** Limits of the live chat, shown to visitors in the texts below. */
export const CHAT_TEXT_MAX = 500

/**
 * The number in tooLong comes from CHAT_TEXT_MAX, the limit chatLine enforces, so message and
 * check change together. The hour in tooManyThisHour is plain wording and must be kept in step
 * with HOURLY by hand.
 */
export const texts = {
  title: '在线咨询',
  offline: '在线客服暂时离线',
  callUs: '如需帮助，请拨打客服热线',
  orLeaveMessage: '您也可以在留言板给我们留言，客服会尽快回复您。',
  toBoard: '去留言',
  online: '客服在线，请问有什么可以帮您？',
  leaveHere: '也可以直接在下方留言，客服上线后会在这里回复您。',
  placeholder: '请输入您想咨询的问题',
  send: '发送',
  connecting: '正在连接客服…',
  reconnecting: '连接已断开，正在重新连接…',
  badAddress: '咨询地址有误',
  badAddressHint: '请返回App重新打开在线咨询。',
  empty: '请输入消息内容',
  tooLong: `每条消息不能超过${CHAT_TEXT_MAX}个字`,
  tooFast: '发送太频繁了，请稍后再发',
  tooManyThisHour: '您这一小时发送的消息太多了，请稍后再发或拨打客服热线',
  helloFirst: '请先连接客服',
  badFrame: '消息格式有误',
  unknownType: '不支持的消息类型',
  failed: '消息发送失败，请稍后再试',
  noConversation: '会话不存在',
  agent: '客服',
  // Conversation 12 is labelled 访客12.
  visitorLabel: (conversationId: number) => `访客${conversationId}`,
} as const
