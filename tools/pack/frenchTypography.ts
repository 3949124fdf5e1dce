const NBSP = '\u00a0';

/**
 * The French text a player reads, from the French text that serves as the translation key:
 * a non-breaking space where an ordinary one stands before ? ! : ; and inside « », the
 * typographic apostrophe and the ellipsis character. Applying it twice changes nothing.
 */
export function frenchTypography(text: string): string {
  return text
    .replace(/'/g, '’')
    .replace(/\.\.\./g, '…')
    .replace(/ ([?!:;»])/g, `${NBSP}$1`)
    .replace(/« /g, `«${NBSP}`);
}
