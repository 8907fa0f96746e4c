/** An article as the news endpoints send it; every field may be missing. */
export interface NewsRecord {
  ID?: string | number
  Title?: string
  Introduction?: string
  ListPicUrl?: string
  CarouselPicurl?: string
  ListPicUrl1?: string
  CreateTime1?: string
  ClassName?: string
  TheYear?: string | number
  Hits?: number
  Guide?: string
  ArticleContent?: string
}

export interface CarouselEntry {
  CarouselPicurl?: string
  Title?: string
}

/** Head of the culture, growth and video feeds. */
export interface FeedHeader {
  ClassPicUrl?: string
  Describe?: string
}

/** A year of the growth or video timeline. */
export interface YearRecord {
  TheYear?: string | number
  Introduction?: string
  ListPicUrl?: string
}

/** The years of a timeline feed and the articles placed under them. */
export interface Timeline {
  years: YearRecord[]
  items: NewsRecord[]
}

export interface NewListAnswer {
  dt?: NewsRecord[]
  TotalCount?: number
  TotalPageCount?: number
  dtYear?: YearRecord[]
}
