/**
 * The text in lower case with the first letter of every word in upper case; words are split at blanks and
 * empty ones dropped, so leading, trailing and repeated blanks vanish.
 */
export function toCapitalize(text: string): string {
  return text
    .toLowerCase()
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => {
      // The first code point, so a letter outside the basic plane is not split in two.
      const first = String.fromCodePoint(word.codePointAt(0) ?? 0);
      return first.toUpperCase() + word.slice(first.length);
    })
    .join(' ');
}

/**
 * Plain code-unit order of two texts, the order of the lists that sort by text: capitals before small
 * letters, accented letters after "z", "10" before "2".
 */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The text whole when it has at most `max` characters, else its first `max` followed by "...". */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/**
 * A provider's category names as the cards show them: the names joined by ", " instead of ",", cut to 40
 * characters (and "...") when the stored text is longer than 40.
 */
export function categoriesLine(categoriesText: string): string {
  const spaced = categoriesText.replaceAll(',', ', ');
  return categoriesText.length > 40 ? `${spaced.slice(0, 40)}...` : spaced;
}
