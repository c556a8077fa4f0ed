// The local server's data files of an earlier form (the accounts file, the files index) are read and turned
// into the journal's snapshot the same way: read the object the file holds, then put the new form in its
// place, keeping the earlier file beside it.
import { promises as fs } from 'node:fs';

/**
 * The JSON object a file holds, or null when there is no file. A file that is not JSON, or holds something
 * other than an object, is refused with the error `unreadable` makes for what is wrong with it.
 */
export async function readJsonObject(
  file: string,
  unreadable: (problem: 'not JSON' | 'not an object') => Error,
): Promise<Record<string, unknown> | null> {
  let raw: string;
  try {
    raw = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw unreadable('not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw unreadable('not an object');
  }
  return parsed as Record<string, unknown>;
}

/** Replaces a file by its new text (written whole beside it, then renamed), keeping the earlier file beside it. */
export async function replaceKeepingEarlier(file: string, text: string, mode?: number): Promise<void> {
  await fs.copyFile(file, `${file}.before-journal`);
  const temp = `${file}.upgrade.tmp`;
  await fs.writeFile(temp, text, mode === undefined ? 'utf8' : { encoding: 'utf8', mode });
  await fs.rename(temp, file);
}
