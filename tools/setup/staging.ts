// Nothing of the project changes until every file is ready: each is written beside its target
// under a temporary name, then all are renamed into place at once at the end. A run stopped
// before then leaves the project as it was; one stopped while renaming finishes first. A run
// killed outright leaves its staged files behind, so each run first sweeps away those of runs
// that are no longer alive; and one killed while renaming leaves a journal of the renames, which
// the next run finishes (commit-journal.ts).
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Move, writeJournal } from './commit-journal.ts';
import { processAlive } from '../lib/command/process-alive.ts';

/** For tests: called before each rename of the commit, with how many are made already. */
export type BeforeRename = (renamed: number) => Promise<void> | void;

export class Staging {
  private readonly root: string;
  private readonly moves: Move[] = [];
  private readonly beforeRename: BeforeRename | undefined;
  private readonly folders: string[] = [];
  private readonly files: string[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  private committing: Promise<void> | undefined;
  private closed = false;
  /** Whether every staged file is in place. */
  committed = false;
  /** Renames have begun and not all ended: the journal stands, for the next run to finish. */
  private torn = false;

  constructor(root: string, beforeRename?: BeforeRename) {
    this.root = root;
    this.beforeRename = beforeRename;
  }

  private track<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed)
      return Promise.reject(new Error('The run has stopped; nothing more is staged.'));
    const promise = work();
    this.pending.add(promise);
    const done = () => this.pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  /** Stages `content` for the project file `relative` (such as config/settings.ts). */
  file(relative: string, content: string | Buffer): Promise<void> {
    return this.track(async () => {
      const target = path.join(this.root, relative);
      const temporary = path.join(
        path.dirname(target),
        `.${path.basename(target)}.setup-${process.pid}-${randomBytes(6).toString('hex')}.tmp`,
      );
      this.files.push(temporary);
      await writeFile(temporary, content, { flag: 'wx' });
      this.moves.push({ from: temporary, to: target });
    });
  }

  /**
   * A new folder inside the project folder `relative`, for files drawn there; each file in it
   * goes into `relative` at the commit.
   */
  folder(relative: string): Promise<string> {
    return this.track(async () => {
      const folder = await mkdtemp(path.join(this.root, relative, `.setup-${process.pid}-`));
      this.folders.push(folder);
      return folder;
    });
  }

  /** The project files the commit will write, relative to the project. */
  async targets(): Promise<string[]> {
    const targets = this.moves.map(({ to }) => to);
    for (const folder of this.folders) {
      for (const name of await readdir(folder)) targets.push(path.join(path.dirname(folder), name));
    }
    return targets.map((each) => path.relative(this.root, each));
  }

  /** Puts every staged file in place; a stop asked for meanwhile waits for it. */
  commit(): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The run has stopped; nothing is written.'));
    this.committing ??= (async () => {
      for (const folder of this.folders) {
        for (const name of await readdir(folder)) {
          this.moves.push({
            from: path.join(folder, name),
            to: path.join(path.dirname(folder), name),
          });
        }
      }
      const done = await writeJournal(this.root, this.moves);
      this.torn = true;
      for (const [renamed, { from, to }] of this.moves.entries()) {
        await this.beforeRename?.(renamed);
        await rename(from, to);
      }
      await this.beforeRename?.(this.moves.length);
      await done();
      this.torn = false;
      this.moves.length = 0;
      this.committed = true;
    })();
    return this.committing;
  }

  /** Removes whatever is staged and not in place, once what is under way has ended. */
  async discard(): Promise<void> {
    if (this.committing) await this.committing.catch(() => undefined);
    this.closed = true;
    await Promise.allSettled([...this.pending]);
    // A rename failed halfway: what is staged stays for the next run to put in place.
    if (this.torn) return;
    for (const file of this.files) await rm(file, { force: true });
    for (const folder of this.folders) await rm(folder, { recursive: true, force: true });
    this.files.length = 0;
    this.folders.length = 0;
  }
}

// What a run stages, named by the process that staged it; names without one come from a
// version of the tool that did not write it.
const stagedName =
  /^(?:\..+\.setup-(?:(\d+)-)?[0-9a-f]{12}\.tmp|\.setup-(?:(\d+)-)?[A-Za-z0-9]{6})$/;

/**
 * Removes what runs that were killed left staged in the project folders `relative`, and says
 * which, relative to the project. What a run still under way has staged stays.
 */
export async function sweepStaged(root: string, relative: string[]): Promise<string[]> {
  const swept: string[] = [];
  for (const folder of new Set(relative)) {
    const names = await readdir(path.join(root, folder)).catch(() => []);
    for (const name of names) {
      const match = stagedName.exec(name);
      if (match === null) continue;
      const pid = Number(match[1] ?? match[2] ?? 0);
      if (pid !== 0 && pid !== process.pid && processAlive(pid)) continue;
      await rm(path.join(root, folder, name), { recursive: true, force: true });
      swept.push(path.join(folder, name));
    }
  }
  return swept.sort();
}
