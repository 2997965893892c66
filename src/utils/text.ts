// Blanks and the characters that draw nothing (zero-width spaces and joiners, the byte-order
// mark): a name of these alone shows as no name, and the server refuses it as empty.
const DRAWS_NOTHING = /[\s\u180E\u200B-\u200D\u2060\uFEFF]/g;

/** True when the text would show no character at all. */
export const showsNothing = (text: string): boolean => text.replace(DRAWS_NOTHING, '') === '';
