/**
 * The one way a listing matches port texts, shared by search and saved
 * routes: each text a plain contains-match on its column (strpos, so "%" and
 * "_" are just characters), an empty text matching everything.
 */
export const portMatch = (fields: readonly string[], listing: string, text: (field: string, i: number) => string): string =>
  fields.map((f, i) => `(${text(f, i)} = '' or strpos(${listing}.${f}, ${text(f, i)}) > 0)`).join(' and ')

/** Still shown in browse on China's day `today` (an SQL expression): not 已成交, window not ended. */
export const stillOpen = (listing: string, today: string): string => `${listing}.closed_at is null and ${listing}.endtime::date >= ${today}::date`

/** A listing's tonnage as a number (an SQL expression), null when its text is no plain number. */
export const tonnage = (listing: string, column: string): string =>
  `(case when ${listing}.${column} ~ '^[0-9]+(\\.[0-9]+)?$' then ${listing}.${column}::numeric end)`

/**
 * The board's filters (an SQL expression), each bound an expression that may
 * be null for "not set": the tonnage within the range (a text tonnage never
 * matches a set bound), and the listing's window of days overlapping the
 * filter's, both ends included.
 */
export const filterMatch = (
  listing: string,
  tonColumn: string,
  bound: { tonfrom: string; tonto: string; dayfrom: string; dayto: string },
): string =>
  [
    `(${bound.tonfrom} is null or ${tonnage(listing, tonColumn)} >= ${bound.tonfrom})`,
    `(${bound.tonto} is null or ${tonnage(listing, tonColumn)} <= ${bound.tonto})`,
    `(${bound.dayfrom} is null or ${listing}.endtime::date >= ${bound.dayfrom})`,
    `(${bound.dayto} is null or ${listing}.starttime::date <= ${bound.dayto})`,
  ].join(' and ')
