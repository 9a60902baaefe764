/**
 * The browser build draws the framework's pictures and inputs as its own
 * elements with an inner `<img>` / `<input>` that carries none of the
 * attributes a screen gives. Screen readers read the inner element, so this
 * copies the names across: a picture's `aria-label` becomes its `alt` (a
 * picture without one is decorative, `alt=""`), and an input's `aria-label`
 * (or else its placeholder text) becomes the inner input's name. Tab-bar icons
 * are decorative: the tab's text names the tab. The framework's buttons are
 * not focusable elements either: they get a tab stop and their role, and
 * Enter or Space on any element with a button or switch role taps it, as a click does.
 * Only the browser build has such elements; elsewhere this does nothing.
 */
export function labelFrameworkElements(): void {
  // #ifdef H5
  let queued = false
  const apply = () => {
    queued = false
    document.querySelectorAll('uni-image').forEach((picture) => {
      const img = picture.querySelector('img')
      const label = picture.getAttribute('aria-label') ?? ''
      if (img && img.getAttribute('alt') !== label) img.setAttribute('alt', label)
    })
    document.querySelectorAll('uni-button').forEach((button) => {
      const stop = button.hasAttribute('disabled') ? '-1' : '0'
      if (button.getAttribute('tabindex') !== stop) button.setAttribute('tabindex', stop)
      if (!button.hasAttribute('role')) button.setAttribute('role', 'button')
    })
    document.querySelectorAll('.uni-tabbar img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
    document.querySelectorAll('uni-input, uni-textarea').forEach((field) => {
      const input = field.querySelector('input, textarea')
      const label = field.getAttribute('aria-label') || field.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
      if (input && label && input.getAttribute('aria-label') !== label) input.setAttribute('aria-label', label)
    })
  }
  const later = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(apply)
  }
  new MutationObserver(later).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-label', 'src', 'disabled'],
  })
  later()
  document.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement | null
    const role = target?.getAttribute('role')
    if (!target || (event.key !== 'Enter' && event.key !== ' ') || (role !== 'button' && role !== 'switch')) return
    if (target instanceof HTMLButtonElement) return // the browser taps it already
    event.preventDefault()
    target.click()
  })
  // #endif
}
