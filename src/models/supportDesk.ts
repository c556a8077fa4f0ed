// Names that read as the support desk (or the operator itself): only the back end and the operator sign
// alerts and chat lines as the desk, so a user's name, a business name or an alert title that reads as one is
// refused, by the database rules and again by the back end. One pattern serves both, so they cannot drift.

/**
 * The desk's id as the other side of every support thread and as the owner of the alerts sent to it; it has
 * no user record.
 */
export const SUPPORT_DESK_ID = 'Soporte';

/** The desk's name, as it signs its chat lines and alerts and as support threads name it. */
export const SUPPORT_DESK_NAME = 'Soporte Tecnico';

/** Words a name must not contain once case, accents, spaces and punctuation are set aside. */
export const SUPPORT_DESK_WORDS = ['soporte', 'support', 'korvalis'] as const;

/** Latin letters with marks (Latin-1 and Latin Extended-A) by the plain letter they are written over. */
function markedForms(): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (let code = 0xc0; code <= 0x17f; code++) {
    const char = String.fromCharCode(code);
    const plain = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    if (!/^[a-zA-Z]$/.test(plain)) continue;
    const key = plain.toLowerCase();
    forms.set(key, [...(forms.get(key) ?? []), char]);
  }
  return forms;
}

const MARKED = markedForms();

/** Every way of writing one plain letter: both cases and every marked form. */
function letterClass(letter: string): string {
  return `[${letter}${letter.toUpperCase()}${(MARKED.get(letter) ?? []).join('')}]`;
}

/**
 * What may stand between two letters of a word: anything but a digit or a Latin letter (plain, marked, or
 * one of the other letters of those two blocks, which break a word too), so "Soporte-Tecnico",
 * "S o p o r t e" and "Sopo.rte" all read as the word while "Sopxorte" and "Sopørte" do not.
 */
const GAP = '[^a-zA-Z0-9\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u017f]*';

/**
 * The source of the pattern (no anchors, no flags, only what the database rules' regular expressions
 * support): a name containing any of the words, each letter in any case or accent, gaps allowed.
 */
export const SUPPORT_DESK_PATTERN = SUPPORT_DESK_WORDS.map((word) =>
  [...word].map(letterClass).join(GAP),
).join('|');

const SUPPORT_DESK = new RegExp(SUPPORT_DESK_PATTERN);

/** Whether a name, title or business name reads as the support desk. */
export function readsAsSupportDesk(name: string): boolean {
  return SUPPORT_DESK.test(name);
}
