/**
 * The gauges along the Yangtze and the Grand Canal, and the level each would
 * read at an hour: a seasonal swell between its dry-season and flood-season
 * levels, a slow wave of a few days, the tide on the lower river, and a
 * little noise, all worked out from the hour alone so any hour reads the same
 * whenever it is asked.
 */
export interface Gauge {
  name: string
  river: string
  /** 警戒水位 and 最高通航水位, metres. */
  warn: number
  nav: number
  /** What a reading may plausibly be here. */
  min: number
  max: number
  /** The dry-season low and the flood-season high of a normal year. */
  low: number
  high: number
  /** Half the tidal swing, 0 above the tide's reach. */
  tide: number
}

export const GAUGES: readonly Gauge[] = [
  { name: '宜昌', river: '长江', warn: 53, nav: 55, min: 35, max: 60, low: 39.8, high: 50.5, tide: 0 },
  { name: '汉口', river: '长江', warn: 27.3, nav: 29.5, min: 10, max: 32, low: 15.2, high: 25.8, tide: 0 },
  { name: '九江', river: '长江', warn: 20, nav: 21.5, min: 5, max: 25, low: 8.6, high: 18.5, tide: 0 },
  { name: '安庆', river: '长江', warn: 17, nav: 18.5, min: 4, max: 22, low: 6.9, high: 15.6, tide: 0.05 },
  { name: '芜湖', river: '长江', warn: 11.2, nav: 12, min: 0.5, max: 15, low: 3.4, high: 9.6, tide: 0.15 },
  { name: '南京', river: '长江', warn: 8.5, nav: 9.8, min: 0.5, max: 12.5, low: 3.6, high: 7.8, tide: 0.3 },
  { name: '镇江', river: '长江', warn: 7, nav: 8, min: 0, max: 10.5, low: 3, high: 6.4, tide: 0.4 },
  { name: '淮安', river: '京杭运河', warn: 10.3, nav: 10.6, min: 6, max: 12.5, low: 8.2, high: 9.6, tide: 0 },
]

/** A month of hourly readings: the chart's week and the day's change always have data. */
export const SEED_HOURS = 30 * 24

const HOUR_MS = 3_600_000
const YEAR_HOURS = 365.25 * 24
/** The flood crest comes about the end of July. */
const CREST_HOUR_OF_YEAR = 211 * 24
/** The lunar semidiurnal tide. */
const TIDE_HOURS = 12.42

/** A repeatable number in [0, 1) for a gauge and an hour. */
function noise(gauge: number, hour: number): number {
  let x = (Math.imul(hour, 0x9e3779b1) ^ Math.imul(gauge + 1, 0x85ebca6b)) >>> 0
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d) >>> 0
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b) >>> 0
  return ((x ^ (x >>> 16)) >>> 0) / 2 ** 32
}

/** The level of gauge `index` (in `GAUGES`) at the whole hour `at`, to the centimetre. */
export function curveLevel(index: number, at: Date): number {
  const g = GAUGES[index]!
  const hour = Math.floor(at.getTime() / HOUR_MS)
  const yearStart = Date.UTC(at.getUTCFullYear(), 0, 1) / HOUR_MS
  const season = (1 + Math.cos((2 * Math.PI * (hour - yearStart - CREST_HOUR_OF_YEAR)) / YEAR_HOURS)) / 2
  const wave = 0.04 * (g.high - g.low) * Math.sin((2 * Math.PI * hour) / (24 * 9) + index)
  const tide = g.tide * Math.sin((2 * Math.PI * hour) / TIDE_HOURS + index)
  const level = g.low + (g.high - g.low) * season + wave + tide + (noise(index, hour) - 0.5) * 0.04
  return Math.round(level * 100) / 100
}

/** The whole hours after `after` up to and including `until`, at most `max` of the latest. */
export function hoursBetween(after: Date, until: Date, max: number): Date[] {
  const last = Math.floor(until.getTime() / HOUR_MS)
  const first = Math.max(Math.floor(after.getTime() / HOUR_MS) + 1, last - max + 1)
  const hours: Date[] = []
  for (let h = first; h <= last; h++) hours.push(new Date(h * HOUR_MS))
  return hours
}
