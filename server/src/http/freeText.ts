// The one rule for text that clients send: no control characters (line
// breaks and tabs aside) and no lone UTF-16 surrogates, which no keyboard
// types and which break what later stores, shows or sends the text.
const UNPRINTABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u

export function isPrintableText(text: string): boolean {
  return !UNPRINTABLE.test(text)
}

export const UNPRINTABLE_TEXT = 'HALVORA_UNPRINTABLE_TEXT'

/** Thrown by the JSON body parser; the error handler names the field. */
export class UnprintableText extends Error {
  readonly code = UNPRINTABLE_TEXT
  readonly statusCode = 400
  constructor(readonly field: string) {
    super(`field ${field} holds unprintable characters`)
  }
}
