// Every phone box: a numeric keyboard, and digits only. Spaces, dashes, letters and a leading
// country code, typed or pasted, are dropped before the 11-character limit applies, so a pasted
// "138 0000 0000" becomes 13800000000 rather than being cut to "138 0000 00".
export const PHONE_LENGTH = 11

const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/g
const COUNTRY_CODE = /^\s*(?:\+|00)\s*86[\s-]*/

/** The phone number in what was typed or pasted: its digits, at most 11. */
export function phoneDigits(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (digit) => String(digit.charCodeAt(0) - 0xff10))
    .replace(COUNTRY_CODE, '')
    .replace(/\D/g, '')
    .slice(0, PHONE_LENGTH)
}

/**
 * What a phone box (`van-field`) is bound with. The box itself carries no `maxlength`: that would
 * cut a pasted number before its spaces are dropped.
 */
export function usePhoneInput() {
  return {
    type: 'tel',
    inputmode: 'numeric',
    autocomplete: 'tel',
    formatter: phoneDigits,
    formatTrigger: 'onChange',
  } as const
}
