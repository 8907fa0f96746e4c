/** A LIKE pattern (with `escape '\'`) that finds the text as it stands; '%' for a blank text. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
