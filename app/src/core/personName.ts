// A person's name as the chain keeps it: Chinese characters (U+4E00–U+9FA5) and, between two
// of them, the middle dot "·" of many minority names ("阿依古丽·买买提"). Input methods also
// give the dot as "・" or "•"; those become "·".
const LOOKALIKES = /[\u30fb\u2022]/g
const NOT_IN_NAME = /[^\u4e00-\u9fa5·]/g

/**
 * What a name field keeps while it is typed: no dot at the start or next to another; a dot at
 * the end stays, waiting for the next character.
 */
export const cleanPersonName = (text: string): string =>
  text.replace(LOOKALIKES, '·').replace(NOT_IN_NAME, '').replace(/·+/g, '·').replace(/^·/, '')

/** The name once the field is left: a dot at the end goes too. */
export const finishPersonName = (text: string): string => cleanPersonName(text).replace(/·$/, '')
