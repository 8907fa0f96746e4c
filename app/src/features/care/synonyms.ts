/** What members call the care mode when they search for it. */
const NAMES = ['长辈版', '关怀版', '亲情版', '长辈模式', '关怀模式', '老年版', '大字版']

/** Whether a search keyword asks for the care mode: one of its names, or two of its characters. */
export const asksForCareMode = (keyword: string) => {
  const typed = keyword.replace(/\s/g, '')
  return typed.length >= 2 && NAMES.some((name) => name.includes(typed) || typed.includes(name))
}
