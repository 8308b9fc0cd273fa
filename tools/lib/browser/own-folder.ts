// The browser is unpacked into the temp folder, which other users of the machine may write to as
// well. A program found there runs as whoever starts it next, so it runs only from a folder that
// is this user's alone.
import type { Stats } from 'node:fs';
import { lstat, mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';

/** This process's user id; undefined where the system has none (Windows). */
const userId = () => process.getuid?.();

/** What keeps `entry` from being this user's alone; undefined when nothing does. */
function foreignness(entry: Stats, kind: 'folder' | 'file'): string | undefined {
  if (entry.isSymbolicLink()) return 'is a symbolic link';
  if (kind === 'folder' ? !entry.isDirectory() : !entry.isFile()) return `is not a ${kind}`;
  const uid = userId();
  if (uid === undefined) return undefined;
  if (entry.uid !== uid) return `belongs to another user (uid ${entry.uid})`;
  if ((entry.mode & 0o022) !== 0) return 'can be written by other users';
  return undefined;
}

/** A folder or program that another user could have put there or changed. */
export class ForeignFileError extends Error {}

async function check(file: string, kind: 'folder' | 'file', remedy: string): Promise<void> {
  const problem = foreignness(await lstat(file), kind);
  if (problem !== undefined) throw new ForeignFileError(`${file} ${problem}: ${remedy}`);
}

/**
 * Makes sure nobody else can move what lies in `temp`, the folder an own folder is made in, or
 * in any folder above it: anyone may write to /tmp, but its sticky bit keeps each entry to its
 * owner, and each folder on the way is this user's or root's. Without that bit another user could rename the browser's folder between its check and
 * its start, and put one of theirs in its place. Throws a ForeignFileError otherwise.
 *
 * Gives the folder's real path, the one that was checked: the caller works through it alone.
 * A link on the way (TMPDIR naming one in a folder anyone may change) could otherwise point
 * elsewhere by the time the browser is unpacked or started through it.
 */
export async function checkTempFolder(temp: string): Promise<string> {
  const real = await realpath(temp);
  if (userId() === undefined) return real;
  for (let folder = real; ; folder = path.dirname(folder)) {
    const { mode, uid } = await lstat(folder);
    if ((mode & 0o022) !== 0 && (mode & 0o1000) === 0) {
      throw new ForeignFileError(
        `${folder} can be written by other users and has no sticky bit, so they can move what is in it: set TMPDIR to a folder of your own.`,
      );
    }
    // A folder's owner may move anything in it, sticky bit or not.
    if (uid !== userId() && uid !== 0) {
      throw new ForeignFileError(
        `${folder} belongs to another user (uid ${uid}), who can move what is in it: set TMPDIR to a folder of your own.`,
      );
    }
    if (folder === path.dirname(folder)) return real;
  }
}

/**
 * Makes `folder` (mode 0700) unless it is there, and makes sure it is this user's alone: not a
 * link, this user's own, and writable by nobody else. Throws a ForeignFileError otherwise.
 */
export async function ownFolder(folder: string): Promise<void> {
  await mkdir(folder, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
  await check(
    folder,
    'folder',
    'another user may have put it there; remove it, or set TMPDIR to a folder of your own.',
  );
}

/**
 * Makes sure that `program`, and each folder from it up to `top` (an own folder it lies in),
 * is this user's alone, so that nobody else could have put it there or changed it. Throws a
 * ForeignFileError otherwise.
 */
export async function checkRunnable(program: string, top: string): Promise<void> {
  const remedy = `remove ${top} and run again, to unpack a fresh copy.`;
  await check(program, 'file', remedy);
  const relative = path.relative(top, path.dirname(program));
  if (relative.startsWith('..') || path.isAbsolute(relative)) {
    throw new Error(`${program} does not lie in ${top}`);
  }
  for (let folder = path.dirname(program); ; folder = path.dirname(folder)) {
    await check(folder, 'folder', remedy);
    if (folder === top) return;
  }
}
