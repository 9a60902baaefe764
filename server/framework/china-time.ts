/**
 * The service's one business zone: China (UTC+8 all year, no summer time).
 * Every day and time the sandbox writes, checks or seeds is China's, whatever
 * zone the process or the phone runs in; a fixed offset, so no zone database.
 */

/** China's offset from UTC, in milliseconds. */
export const CHINA_OFFSET_MS = 8 * 3_600_000

/** A moment as China's wall clock: read it with the `getUTC…` fields. */
export const chinaWall = (at: Date) => new Date(at.getTime() + CHINA_OFFSET_MS)

/** The calendar day in China, "YYYY-MM-DD". */
export const serviceDay = (at: Date) => chinaWall(at).toISOString().slice(0, 10)

/** China time to the minute, "2026-03-02 16:00". */
export const chinaMinute = (at: Date) => chinaWall(at).toISOString().slice(0, 16).replace('T', ' ')

/** Midnight in China of a day "YYYY-MM-DD", in Unix seconds: how the phone sends a picked day. */
export const chinaMidnight = (day: string) => (Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS) / 1000
