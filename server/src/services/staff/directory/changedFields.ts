/** The fields of a change whose values differ from the record's: what a save really writes. */
export const changedFields = <T extends object>(change: Partial<T>, before: T): Partial<T> =>
  Object.fromEntries(
    Object.entries(change).filter(
      ([key, value]) => value !== undefined && value !== before[key as keyof T],
    ),
  ) as Partial<T>
