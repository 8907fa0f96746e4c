// A person's name as the chain keeps it: 2 to 20 characters, Chinese characters of
// U+4E00–U+9FA5 and, between two of them, the middle dot "·" (U+00B7) of many minority names
// ("阿依古丽·买买提"). Input methods also give the dot as "・" (U+30FB) or "•" (U+2022); those
// are kept as "·", so one person is not two spellings.
const LOOKALIKES = /[\u30fb\u2022]/g
const PERSON_NAME = /^[\u4e00-\u9fa5]+(?:·[\u4e00-\u9fa5]+)*$/

/** The name as it is stored, or null when the text is no name. */
export function parsePersonName(text: string): string | null {
  const name = text.replace(LOOKALIKES, '·')
  return name.length >= 2 && name.length <= 20 && PERSON_NAME.test(name) ? name : null
}
