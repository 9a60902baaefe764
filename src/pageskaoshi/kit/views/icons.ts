// The exam package's own icons, drawn by scripts/draw-icons.mjs into src/pageskaoshi/static,
// so they load with this package and never with the main one.
const STATIC = '/pageskaoshi/static/'

/** The positions that have an icon of their own; any other id gets the ship. */
const drawnPositions = new Set(['1', '2', '3', '4', '5', '6', '7'])

/** A position cell's icon, chosen by the position's id. */
export function positionIcon(id: number | string): string {
  const key = String(id).trim()
  return `${STATIC}position-${drawnPositions.has(key) ? key : '0'}.png`
}

/** The practice modes' icons, by the mode table's names. */
export type ModeIcon = 'sequence' | 'chapter' | 'mock' | 'wrong' | 'favourite' | 'record' | 'search' | 'random' | 'review'

export const modeIcon = (icon: ModeIcon): string => `${STATIC}mode-${icon}.png`
