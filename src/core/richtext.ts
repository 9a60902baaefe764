import xss from 'xss'
import type * as XssModule from 'xss'

// The package is CommonJS and attaches most of its helpers in a loop, which bundlers cannot
// see as named exports: reach them through the module object itself.
const lib = xss as unknown as typeof XssModule
const defaultCss = lib.getDefaultCSSWhiteList() as unknown as Record<string, boolean>

/** The style every article picture gets so it never overflows the screen. */
export const IMG_STYLE = 'max-width:100%;height:auto;float:right;'

/**
 * Puts the screen-width picture style in front of every `<img` (any letter case).
 * A picture that already carries a style gets a second `style` attribute before its
 * own; `prepareRichText` later folds the two into one.
 */
export function addPictureStyle(html: string): string {
  return html.replace(/<img/gi, `<img style="${IMG_STYLE}"`)
}

// Blocks of text, tables and pictures as the service's article editor writes them.
// Scripts, frames, forms, embedded objects and media stay out: they are not listed.
const common = ['style', 'class', 'align', 'title']
const allowList: Record<string, string[]> = Object.fromEntries(
  [
    'p', 'div', 'span', 'section', 'article', 'header', 'footer', 'br', 'hr',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins',
    'sub', 'sup', 'small', 'big', 'mark', 'blockquote', 'pre', 'code', 'center', 'font',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'caption',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'col', 'colgroup',
  ].map((tag) => [tag, common]),
)
allowList.a = [...common, 'href', 'target']
allowList.img = [...common, 'src', 'alt', 'width', 'height']
allowList.font = [...common, 'color', 'size', 'face']
for (const cell of ['table', 'th', 'td', 'col', 'colgroup']) {
  allowList[cell] = [...common, 'width', 'border', 'cellpadding', 'cellspacing', 'valign', 'rowspan', 'colspan', 'span']
}


const filter = new lib.FilterXSS({
  whiteList: allowList,
  stripIgnoreTag: true,
  // Content of these goes away with them, not left behind as text.
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'frameset', 'object', 'form', 'noscript', 'template', 'svg', 'math', 'textarea', 'select', 'button'],
  allowCommentTag: false,
  css: { whiteList: { ...defaultCss, float: true } },
  safeAttrValue(tag, name, value, cssFilter) {
    // The default already keeps only http(s), mailto:, tel:, relative and `data:image/`
    // addresses; data addresses are dropped too.
    const cleaned = lib.safeAttrValue(tag, name, value, cssFilter)
    if ((name === 'href' || name === 'src') && /^\s*data:/i.test(cleaned)) return ''
    return cleaned
  },
  onIgnoreTagAttr: () => '',
})

/**
 * Sanitises service HTML with an allow-list that needs no DOM (the mini program has none):
 * scripts, event handlers, frames, forms and non-http(s) addresses are removed.
 */
export function sanitizeHtml(html: string): string {
  // An unclosed or nested stripped element leaves the filter's own markers behind.
  return filter.process(html).replace(/\[\/?removed\]/g, '')
}

/**
 * Prepares service HTML for the rich-text view on every target: the picture style first,
 * then the sanitiser. An absent value gives "".
 */
export function prepareRichText(html: string): string {
  if (typeof html !== 'string' || html === '') return ''
  return mergePictureStyles(sanitizeHtml(addPictureStyle(html)))
}

// Some rich-text parsers keep the last of two `style` attributes, not the first: fold them into
// one with the width limit last, so it wins everywhere. Runs on sanitised output, whose
// attribute values are always double-quoted and escaped.
function mergePictureStyles(html: string): string {
  return html.replace(/<img\b([^>]*?) style="([^"]*)"([^>]*?) style="([^"]*)"/g, (_m, before, limit, between, own) =>
    `<img${before}${between} style="${own}${own && !own.trim().endsWith(';') ? ';' : ''}${own ? ' ' : ''}${limit}"`)
}
