/** A reply field as text: "" for null or absent, anything else as `String` gives it. */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** True for a plain record: an object that is neither null nor a list. Service replies are checked with it. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
