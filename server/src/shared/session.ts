/** A server-side session, named by the caller's token; it may or may not belong to a member. */
export interface Session {
  id: string
  memberId: number | null
  createdAt: number
}

/** Who is calling: the session of the token, if any, and the client address. */
export interface Caller {
  session: Session | null
  address: string
}
