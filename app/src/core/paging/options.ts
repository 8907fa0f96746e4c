/** App-wide defaults every paged list starts from. */
export const LIST_OPTIONS = {
  pullingText: '下拉刷新',
  loosingText: '释放更新',
  refreshingText: '加载中 ...',
  pullThreshold: 80,
  loadingText: '加载中 ...',
  failedText: '加载失败，点击重新加载',
  endText: '-- 我是有底线的 --',
  /** px from the bottom that asks for the next page */
  loadOffset: 80,
  /** px of scroll after which the back-to-top button shows */
  backTopAfter: 1000,
  emptyTip: '~ 暂无相关数据 ~',
  endTextThreshold: 5,
} as const
