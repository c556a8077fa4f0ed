// The unread badge of the purchased-offer page (the controls of each side are the life cycle's).

/** The unread badge: nothing for 0, the count up to 9, then the count and "+". */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count <= 9 ? String(count) : `${count}+`;
}
