// The commit renames one staged file after another into place. A run killed between two renames
// would leave the project torn: config/settings.ts new, say, and the colour schemes and images
// old. So before the first rename the run writes down every rename it is to make, in a journal
// beside the project's files, and removes it after the last. The next run finds the journal of a
// run that is no longer alive and makes the renames that are left: the set is whole again.
import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { processAlive } from '../lib/command/process-alive.ts';

export interface Move {
  from: string;
  to: string;
}

const journalName = /^\.setup-journal-(\d+)\.json(\.tmp)?$/;

const journalOf = (root: string, pid: number) => path.join(root, `.setup-journal-${pid}.json`);

/**
 * Writes down `moves` (paths inside `root`) before any of them is made; gives the function that
 * removes the journal once they all are. The journal reaches its name whole or not at all.
 */
export async function writeJournal(
  root: string,
  moves: readonly Move[],
): Promise<() => Promise<void>> {
  const journal = journalOf(root, process.pid);
  const relative = moves.map(({ from, to }) => ({
    from: path.relative(root, from),
    to: path.relative(root, to),
  }));
  const file = await open(`${journal}.tmp`, 'w', 0o644);
  try {
    await file.writeFile(JSON.stringify({ pid: process.pid, moves: relative }));
    // On the disk before the first rename, so that no crash leaves renames without their journal.
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(`${journal}.tmp`, journal);
  return () => rm(journal, { force: true });
}

/**
 * Whether `move` is one a commit makes: a staged file to its target beside it, or a file of a
 * staged folder into the folder that holds it.
 */
function isStagedMove({ from, to }: Move): boolean {
  const file = /^\..+\.setup-\d+-[0-9a-f]{12}\.tmp$/.exec(path.basename(from));
  if (file !== null) return path.dirname(to) === path.dirname(from);
  return (
    /^\.setup-\d+-[A-Za-z0-9]{6}$/.test(path.basename(path.dirname(from))) &&
    to === path.join(path.dirname(path.dirname(from)), path.basename(from))
  );
}

/** A journal's moves, each kept only where it is one a commit makes, inside `root`. */
async function movesOf(root: string, journal: string): Promise<Move[]> {
  let moves: unknown;
  try {
    moves = (JSON.parse(await readFile(journal, 'utf8')) as { moves?: unknown }).moves;
  } catch {
    return [];
  }
  if (!Array.isArray(moves)) return [];
  const inside = (relative: unknown) =>
    typeof relative === 'string' &&
    !path.isAbsolute(relative) &&
    !path.normalize(relative).startsWith('..');
  return moves
    .filter((move: Partial<Move>) => inside(move?.from) && inside(move?.to))
    .map((move: Move) => ({ from: path.join(root, move.from), to: path.join(root, move.to) }))
    .filter(isStagedMove);
}

/**
 * Makes the renames that runs killed during their commit left undone, and says which files it
 * put in place, relative to the project. The journal of a run still under way stays.
 */
export async function finishTornCommits(root: string): Promise<string[]> {
  const finished: string[] = [];
  for (const name of await readdir(root).catch(() => [])) {
    const match = journalName.exec(name);
    if (match === null) continue;
    const pid = Number(match[1]);
    if (pid !== process.pid && processAlive(pid)) continue;
    const journal = path.join(root, name);
    // A journal written only in part stands for a run that renamed nothing.
    if (match[2] === undefined) {
      for (const { from, to } of await movesOf(root, journal)) {
        const moved = await rename(from, to).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            // Put in place before the run was killed.
            if (error.code === 'ENOENT') return false;
            throw error;
          },
        );
        if (moved) finished.push(path.relative(root, to));
      }
    }
    await rm(journal, { force: true });
  }
  return finished.sort();
}
