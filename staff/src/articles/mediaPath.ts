/** A picture or film of the chain's own media store, the only ones the server keeps. */
export const isOwnMediaPath = (url: string) =>
  /^\/media\/[\w\-./%]+$/.test(url) && !url.includes('..')
