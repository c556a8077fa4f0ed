// The lines a chat shows, gathered from the windows of its thread it follows: the newest lines and each older
// page the person scrolled up to. Windows overlap as the newest one slides and a line may come again after a
// reconnect, so lines are held by key, once each, newest first.

/** Whether a key is one the database orders as a number (a 32-bit integer without leading zeros). */
function numericKey(key: string): number | null {
  if (!/^(0|-?[1-9]\d{0,9})$/.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's key order: number-like keys first, by value, then the others as texts. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const [na, nb] = [numericKey(a), numericKey(b)];
  if (na !== null && nb !== null) return na - nb;
  if (na !== null) return -1;
  if (nb !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The shown lines (newest first) with the lines of one window merged in: a line already shown is replaced
 * where it stands (it changed, or came again), a new one takes its place by key. A line that left the window
 * stays shown. Gives the same list when every line arrived the `same` as shown, so a window read again
 * draws nothing.
 */
export function mergeLines<T extends { id: string }>(
  shown: readonly T[],
  arrived: readonly T[],
  same: (a: T, b: T) => boolean = Object.is,
): T[] {
  const byId = new Map(shown.map((line) => [line.id, line]));
  let changed = false;
  for (const line of arrived) {
    const before = byId.get(line.id);
    if (before !== undefined && same(before, line)) continue;
    byId.set(line.id, line);
    changed = true;
  }
  if (!changed) return shown as T[];
  return [...byId.values()].sort((a, b) => compareKeys(b.id, a.id));
}
