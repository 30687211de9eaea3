/**
 * The screen's notes on sending marks, which the shared text tables do not hold; Hebrew for
 * "he…" languages, English otherwise.
 */
const NOTES = {
  offline: {
    he: 'הסימונים נשמרו במכשיר וטרם נשלחו; הם יישלחו כשיהיה חיבור לשרת.',
    en: 'The marks are saved on the device and not sent yet; they will be sent once the server can be reached.',
  },
  refused: {
    he: 'השרת לא קיבל את הסימונים; הם נשמרו במכשיר וישלחו שוב.',
    en: 'The server did not accept the marks; they are kept on the device and will be sent again.',
  },
  sending: { he: 'שולח סימונים...', en: 'Sending marks...' },
  notSent: { he: 'טרם נשלח', en: 'Not sent yet' },
  markFailed: { he: 'הסימון לא נשמר.', en: 'The mark was not saved.' },
  markRestFailed: {
    he: 'סימון הסעיפים שלא דווחו נכשל.',
    en: 'Marking the sections that were not reported failed.',
  },
  retry: { he: 'שלח שוב', en: 'Send again' },
} as const;

/**
 * Derived from the table, so a new note there becomes a valid name here without a second list to
 * maintain.
 */
export type CheckoutNote = keyof typeof NOTES;

/**
 * Compares the start of the language tag without regard to case, so 'he', 'HE' and 'he-IL' give
 * Hebrew, while 'en-US' and empty text give English. The fixed note names mean a lookup cannot
 * miss.
 */
export function checkoutNote(note: CheckoutNote, language: string): string {
  return language.toLowerCase().startsWith('he') ? NOTES[note].he : NOTES[note].en;
}
