/**
 * Fixed wording for an offline chat page, pointing visitors to the message board.
 */
export const texts = {
  title: '在线咨询',
  offline: '在线客服暂时离线',
  callUs: '如需帮助，请拨打客服热线',
  orLeaveMessage: '您也可以在留言板给我们留言，客服会尽快回复您。',
  toBoard: '去留言',
} as const
