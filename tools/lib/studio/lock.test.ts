/*
 * Exercises takeLock against real files, with a fresh temporary directory as the project for each
 * test. Other studios are imitated by passing a different pid or by writing the lock file by hand.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { InputError } from '../command/errors';
import { lockFile, takeLock } from './lock';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'studio-lock-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("the project's studio lock", () => {
  it('lets one studio in, says where it runs to a second, and lets the next in once released', async () => {
    const first = await takeLock(root);
    await first.setPort(4321);
    expect(JSON.parse(await readFile(path.join(root, lockFile), 'utf8'))).toEqual({
      pid: process.pid,
      port: 4321,
    });

    // The pid must differ from the holder's, because takeLock replaces a lock that bears its own
    // pid. The holder is this test process, which is alive, so the second caller is refused.
    const second = takeLock(root, process.pid + 100_000);
    await expect(second).rejects.toThrow(InputError);
    await expect(second).rejects.toThrow(
      /runs already at http:\/\/127\.0\.0\.1:4321\/ \(process \d+\).*its own terminal printed/,
    );

    await first.release();
    const next = await takeLock(root, process.pid + 100_000);
    await next.release();
  });

  it('takes over a lock whose studio has gone', async () => {
    // A real process that has already exited supplies a pid with nothing running behind it, hence
    // the wait for its exit.
    const gone = spawn(process.execPath, ['-e', '']);
    const pid = gone.pid!;
    await new Promise((resolve) => gone.once('exit', resolve));
    await writeFile(path.join(root, lockFile), JSON.stringify({ pid, port: 1234 }));

    const lock = await takeLock(root);
    // No port is expected: the old file was replaced, and setPort has not been called.
    expect(JSON.parse(await readFile(path.join(root, lockFile), 'utf8'))).toEqual({
      pid: process.pid,
    });
    await lock.release();
  });
});
