/** Fen as the yuan the app shows; 12.5 stays 12.5, the pages choose the decimals. */
export const yuan = (fen: number) => fen / 100

/** The sexes as stored (1 man, 2 woman) in the words the record pages show. */
export const sexWord = (sex: number) => (sex === 2 ? '女' : '男')
