// One studio per project: a lock file in the project with the port and the process, never the
// secret. A lock whose process has gone is taken over.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { InputError } from '../command/errors';
import { processAlive } from '../command/process-alive';

export const lockFile = '.studio.lock';

interface LockFacts {
  pid: number;
  port?: number;
}

async function readLock(file: string): Promise<LockFacts | undefined> {
  try {
    const facts = JSON.parse(await readFile(file, 'utf8')) as Partial<LockFacts>;
    if (!Number.isInteger(facts.pid) || facts.pid! <= 0) return undefined;
    return { pid: facts.pid!, ...(Number.isInteger(facts.port) && { port: facts.port }) };
  } catch {
    return undefined;
  }
}

export interface StudioLock {
  /** Puts the port in, once the server listens. */
  setPort(port: number): Promise<void>;
  release(): Promise<void>;
}

/** Takes the project's lock, or says where its studio runs already. */
export async function takeLock(root: string, pid = process.pid): Promise<StudioLock> {
  const file = path.join(root, lockFile);
  const write = (facts: LockFacts, flag: string) =>
    writeFile(file, `${JSON.stringify(facts)}\n`, { flag, mode: 0o600 });
  for (let tries = 0; tries < 3; tries++) {
    try {
      await write({ pid }, 'wx');
      return {
        setPort: (port) => write({ pid, port }, 'w'),
        release: async () => {
          if ((await readLock(file))?.pid === pid) await rm(file, { force: true });
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const held = await readLock(file);
    if (held !== undefined && held.pid !== pid && processAlive(held.pid)) {
      const where = held.port === undefined ? 'starting' : `at http://127.0.0.1:${held.port}/`;
      throw new InputError(
        `This project's studio runs already ${where} (process ${held.pid}): open the address with the key that its own terminal printed, or stop it there with Ctrl-C.`,
      );
    }
    // Left by a studio that was killed: taken over.
    await rm(file, { force: true });
  }
  throw new InputError(`${lockFile} cannot be taken: remove it if no studio runs.`);
}
