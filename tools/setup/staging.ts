// Nothing of the project changes until every file is ready: each is written beside its target
// under a temporary name, then all are renamed into place at once at the end. A run stopped
// before then leaves the project as it was.
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export class Staging {
  private readonly moves: { from: string; to: string }[] = [];
  private readonly folders: string[] = [];
  private readonly files: string[] = [];

  private readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  /** Stages `content` for the project file `relative` (such as config/settings.ts). */
  async file(relative: string, content: string | Buffer): Promise<void> {
    const target = path.join(this.root, relative);
    const temporary = path.join(
      path.dirname(target),
      `.${path.basename(target)}.setup-${randomBytes(6).toString('hex')}.tmp`,
    );
    this.files.push(temporary);
    await writeFile(temporary, content, { flag: 'wx' });
    this.moves.push({ from: temporary, to: target });
  }

  /**
   * A new folder inside the project folder `relative`, for files drawn there; each file in it
   * goes into `relative` at the commit.
   */
  async folder(relative: string): Promise<string> {
    const folder = await mkdtemp(path.join(this.root, relative, '.setup-'));
    this.folders.push(folder);
    return folder;
  }

  /** The project files the commit will write, relative to the project. */
  async targets(): Promise<string[]> {
    const targets = this.moves.map(({ to }) => to);
    for (const folder of this.folders) {
      for (const name of await readdir(folder)) targets.push(path.join(path.dirname(folder), name));
    }
    return targets.map((each) => path.relative(this.root, each));
  }

  /** Puts every staged file in place. */
  async commit(): Promise<void> {
    for (const folder of this.folders) {
      for (const name of await readdir(folder)) {
        this.moves.push({
          from: path.join(folder, name),
          to: path.join(path.dirname(folder), name),
        });
      }
    }
    for (const { from, to } of this.moves) await rename(from, to);
    this.moves.length = 0;
    await this.discard();
  }

  /** Removes whatever is staged and not yet in place. */
  async discard(): Promise<void> {
    for (const file of this.files) await rm(file, { force: true });
    for (const folder of this.folders) await rm(folder, { recursive: true, force: true });
    this.files.length = 0;
    this.folders.length = 0;
  }
}
