/**
 * The input attributes of a field typed on the number keyboard. The browser's
 * number input shows nothing for a value that is no number, so a rate the form
 * filled with "电议" would look empty; there the field stays a text field and
 * only asks for the decimal keyboard. The mini program and the App show any
 * value in their number field.
 */
export function numberKeyboard(): { type: 'text' | 'digit'; inputmode?: 'decimal' } {
  let keyboard: { type: 'text' | 'digit'; inputmode?: 'decimal' } = { type: 'digit' }
  // #ifdef H5
  keyboard = { type: 'text', inputmode: 'decimal' }
  // #endif
  return keyboard
}
