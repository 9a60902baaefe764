/**
 * The one way a listing matches port texts, shared by search and saved
 * routes: each text a plain contains-match on its column (strpos, so "%" and
 * "_" are just characters), an empty text matching everything.
 */
export const portMatch = (fields: readonly string[], listing: string, text: (field: string, i: number) => string): string =>
  fields.map((f, i) => `(${text(f, i)} = '' or strpos(${listing}.${f}, ${text(f, i)}) > 0)`).join(' and ')

/** Still shown in browse on China's day `today` (an SQL expression): not 已成交, window not ended. */
export const stillOpen = (listing: string, today: string): string => `${listing}.closed_at is null and ${listing}.endtime::date >= ${today}::date`
