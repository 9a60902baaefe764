import { sanitizeHtml } from '@/core/richtext'

/** The style every picture of a bank description gets, so it fits the screen. */
export const DESCRIPTION_IMG_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

/**
 * A bank description for the rich-text view: the editor's picture sizes and
 * fixed widths go, self-closing line breaks go, every picture gets the screen
 * style; then the app's sanitiser has the last word on what remains.
 */
export function bankDescription(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const cleaned = html
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi, ''))
    .replace(/style="[^"]*"/gi, (attr) => attr.replace(/width:[^;"]*;/gi, 'max-width:100%;'))
    .replace(/<br[^>]*\/>/gi, '')
    .replace(/<img\b/gi, `<img style="${DESCRIPTION_IMG_STYLE}"`)
  return sanitizeHtml(cleaned)
}
