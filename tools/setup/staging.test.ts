/*
 * Runs the staging code against real files in a temporary project folder, rebuilt for each test
 * and reached through the shared root variable. Some tests drive a Staging object in this process
 * through commit and discard. Where a run has to die, a child Node process imports staging.ts,
 * writes a word to stdout once it has got far enough, and is then killed with SIGKILL. The outcome
 * is judged by file contents and by a recursive listing, in which leftover temporary names and
 * journals would show.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { finishTornCommits } from './commit-journal';
import { Staging, sweepStaged } from './staging';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'setup-staging-'));
  await mkdir(path.join(root, 'config'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'config/settings.ts'), 'before');
  // There is an icon but no splash image, so a commit here both replaces a file and adds a new
  // one.
  await writeFile(path.join(root, 'assets/icon.png'), 'old image');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Gives folders as well as files, relative to root, and sorts them so that lists can be compared
 * whole.
 */
const listing = async () => (await readdir(root, { recursive: true })).sort();

/**
 * Stages one file by content and two by writing into a staging folder. Staging learns of those two
 * only when targets() or commit() reads the folder.
 */
async function staged(): Promise<Staging> {
  const staging = new Staging(root);
  await staging.file('config/settings.ts', 'after');
  const folder = await staging.folder('assets');
  await writeFile(path.join(folder, 'icon.png'), 'new image');
  await writeFile(path.join(folder, 'splash.png'), 'new splash');
  return staging;
}

describe('staged files', () => {
  it('change nothing until the commit, then are all in place', async () => {
    const staging = await staged();
    expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toBe('before');
    expect((await staging.targets()).sort()).toEqual([
      'assets/icon.png',
      'assets/splash.png',
      'config/settings.ts',
    ]);

    await staging.commit();
    // The commit renames the files out of the staging folder but leaves the empty folder itself;
    // discard removes it, or the listing below would have one entry more.
    await staging.discard();

    expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toBe('after');
    expect(await readFile(path.join(root, 'assets/icon.png'), 'utf8')).toBe('new image');
    expect(await listing()).toEqual([
      'assets',
      'assets/icon.png',
      'assets/splash.png',
      'config',
      'config/settings.ts',
    ]);
  });

  it('leave the project as it was when discarded, and take no more files', async () => {
    const before = await listing();
    const staging = await staged();

    await staging.discard();

    expect(await listing()).toEqual(before);
    expect(await readFile(path.join(root, 'config/settings.ts'), 'utf8')).toBe('before');
    // discard() closes the object, so file() rejects before it makes a temporary file, which the
    // last listing confirms.
    await expect(staging.file('config/settings.ts', 'late')).rejects.toThrow(/stopped/);
    await expect(staging.commit()).rejects.toThrow(/stopped/);
    expect(await listing()).toEqual(before);
  });

  it('are all put in place when a stop comes during the commit', async () => {
    const staging = await staged();
    // Enough files that the stop comes while they move.
    const folder = await staging.folder('assets');
    // This second folder has the same destination as the one from staged(), so the commit has 303
    // renames to make: these 300 and the three staged before.
    for (let file = 0; file < 300; file++) await writeFile(path.join(folder, `${file}.png`), '');

    // Not awaited on purpose: commit() stores its promise before it returns, so discard() finds it
    // and waits for the renames before it removes anything.
    const committing = staging.commit();
    await staging.discard();
    await committing;

    expect(staging.committed).toBe(true);
    expect(await readFile(path.join(root, 'assets/splash.png'), 'utf8')).toBe('new splash');
    // The filter matches journal names too, so this also shows that the journal is gone.
    expect((await listing()).filter((name) => name.includes('.setup-'))).toEqual([]);
  });
});

describe('what a killed run staged', () => {
  // A run in a process of its own that stages a file and a folder, then waits to be killed.
  async function stagingRun(): Promise<ChildProcess> {
    // JSON.stringify turns the URL and the root into valid string literals inside the script. The
    // word goes to stdout only after both stagings are done, and the interval keeps the process
    // alive until it is killed.
    const script = `
      import { writeFile } from 'node:fs/promises';
      import path from 'node:path';
      import { Staging } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'staging.ts')).href)};
      const staging = new Staging(${JSON.stringify(root)});
      await staging.file('config/settings.ts', 'staged');
      await writeFile(path.join(await staging.folder('assets'), 'icon.png'), 'staged');
      process.stdout.write('staged');
      setInterval(() => {}, 1000);
    `;
    const run = spawn(process.execPath, ['--input-type=module', '--eval', script]);
    const [said] = await once(run.stdout!, 'data');
    expect(String(said)).toBe('staged');
    return run;
  }
  const stagedNames = async () => (await listing()).filter((name) => name.includes('.setup-'));

  it('is swept away, while what a live run staged and the owner’s own files stay', async () => {
    const killed = await stagingRun();
    killed.kill('SIGKILL');
    // kill() only sends the signal. The sweep spares whatever a living process staged, so the exit
    // has to come first.
    await once(killed, 'exit');
    const killedNames = await stagedNames();
    // As an earlier version named them, with no process in the name.
    await writeFile(path.join(root, 'config/.settings.ts.setup-0123456789ab.tmp'), 'old');
    // Neither this name nor the one above holds a process number, so the sweep reads it as 0 and
    // removes them without asking whether a process is alive.
    await mkdir(path.join(root, 'assets/.setup-Ab12Cd'));
    await writeFile(path.join(root, 'config/.settings.ts.backup'), "the owner's");
    // Taken before the live run starts, so that the names it adds can be told apart.
    const before = await stagedNames();
    const live = await stagingRun();
    try {
      const liveNames = (await stagedNames()).filter((name) => !before.includes(name));
      // Three names for each run: the temporary file, the staging folder and the icon inside that
      // folder.
      expect(liveNames.length).toBe(3);

      // src/theme does not exist in this project; a folder that cannot be read counts as empty.
      const swept = await sweepStaged(root, ['config', 'assets', 'src/theme']);

      expect(killedNames.length).toBe(3);
      // The folders themselves, with what is in them.
      const killedEntries = killedNames.filter((name) => name.split('/').length === 2);
      // Four entries in all: a file and a folder from the killed run, and the two without a
      // process number. The icon inside the killed run's folder goes with it and is not reported
      // by itself.
      expect(swept).toEqual(
        [
          ...killedEntries,
          'config/.settings.ts.setup-0123456789ab.tmp',
          'assets/.setup-Ab12Cd',
        ].sort(),
      );
      expect(await stagedNames()).toEqual(liveNames);
      expect(await readFile(path.join(root, 'config/.settings.ts.backup'), 'utf8')).toBe(
        "the owner's",
      );
    } finally {
      live.kill('SIGKILL');
      await once(live, 'exit');
    }
  }, 60_000);
});

// In the order the commit renames them: the files first, then the folder's by name.
const set = [
  { target: 'config/settings.ts', old: 'before', staged: 'after' },
  { target: 'assets/icon.png', old: 'old image', staged: 'new image' },
  { target: 'assets/splash.png', old: undefined, staged: 'new splash' },
];
/**
 * A file that is missing reads as undefined, which is how the set marks the splash image before
 * the commit.
 */
const contents = () =>
  Promise.all(
    set.map(({ target }) => readFile(path.join(root, target), 'utf8').catch(() => undefined)),
  );

/**
 * A run in a process of its own that stages the set and commits it, and is killed outright
 * (SIGKILL) before rename number `at`; at the set's length, after the last rename and before
 * the journal is removed.
 */
async function killedAt(at: number): Promise<void> {
  // The commit awaits the callback before each rename and once more after the last. With `at` 2,
  // the calls with 0 and 1 return at once and two files move; the call with 2 never resolves, so
  // the run stands still there to be killed.
  const script = `
    import { writeFile } from 'node:fs/promises';
    import path from 'node:path';
    import { Staging } from ${JSON.stringify(pathToFileURL(path.join(__dirname, 'staging.ts')).href)};
    const staging = new Staging(${JSON.stringify(root)}, (renamed) => {
      if (renamed < ${at}) return;
      process.stdout.write('renaming');
      return new Promise(() => setInterval(() => {}, 1000));
    });
    await staging.file('config/settings.ts', 'after');
    const folder = await staging.folder('assets');
    await writeFile(path.join(folder, 'icon.png'), 'new image');
    await writeFile(path.join(folder, 'splash.png'), 'new splash');
    await staging.commit();
  `;
  const run = spawn(process.execPath, ['--input-type=module', '--eval', script]);
  let stderr = '';
  run.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  try {
    // Should the child end early, its exit wins the race and the failed expectation shows its
    // stderr.
    const said = await Promise.race([
      once(run.stdout, 'data').then(String),
      once(run, 'exit').then(() => `ended: ${stderr}`),
    ]);
    expect(said).toBe('renaming');
  } finally {
    run.kill('SIGKILL');
    await once(run, 'exit').catch(() => undefined);
  }
}

describe('a run killed while it puts its files in place', () => {
  it.each([0, 1, 2, 3])(
    'before rename %i is made whole by the next run, which says what it put in place',
    async (at) => {
      await killedAt(at);
      // With `at` 2, settings.ts and icon.png hold the new contents and splash.png is still
      // missing.
      expect(await contents()).toEqual(
        set.map((file, index) => (index < at ? file.staged : file.old)),
      );
      // The journal stands even at 3, when every file is in place, because it is removed only
      // after the last callback.
      expect((await listing()).filter((name) => name.startsWith('.setup-journal-'))).toHaveLength(
        1,
      );

      // This has to come before the sweep, which would delete the dead run's staged files while
      // the journal still needs them.
      const finished = await finishTornCommits(root);
      await sweepStaged(root, ['config', 'assets']);

      // Only the renames still due are reported: all three targets at 0, none at 3.
      expect(finished).toEqual(
        set
          .slice(at)
          .map(({ target }) => target)
          .sort(),
      );
      expect(await contents()).toEqual(set.map(({ staged }) => staged));
      expect(await listing()).toEqual([
        'assets',
        'assets/icon.png',
        'assets/splash.png',
        'config',
        'config/settings.ts',
      ]);
    },
    60_000,
  );

  it('that fails halfway keeps what is staged, for the next run to put in place', async () => {
    const staging = new Staging(root, (renamed) => {
      // Thrown before the second rename, so settings.ts is in place and the two images are still
      // staged.
      if (renamed === 1) throw new Error('the disk is full');
    });
    await staging.file('config/settings.ts', 'after');
    const folder = await staging.folder('assets');
    await writeFile(path.join(folder, 'icon.png'), 'new image');
    await writeFile(path.join(folder, 'splash.png'), 'new splash');

    await expect(staging.commit()).rejects.toThrow('the disk is full');
    // After a torn commit, discard() returns without removing anything; otherwise the images would
    // be lost.
    await staging.discard();
    // As the next run, in a process of its own, finds it.
    const journal = (await listing()).find((name) => name.startsWith('.setup-journal-'))!;
    // The journal bears the number of this process, which is alive, so it is renamed to look like
    // one left by another run.
    await rename(path.join(root, journal), path.join(root, '.setup-journal-999999999.json'));

    expect(await finishTornCommits(root)).toEqual(['assets/icon.png', 'assets/splash.png']);
    expect(await contents()).toEqual(set.map(({ staged }) => staged));
  });

  it('leaves alone the journal of a run still under way, and renames nothing of one that names other files', async () => {
    // The parent process is alive during the test, so its journal counts as under way. Its move
    // would overwrite the icon if it were made.
    await writeFile(
      path.join(root, `.setup-journal-${process.ppid}.json`),
      JSON.stringify({ moves: [{ from: 'config/settings.ts', to: 'assets/icon.png' }] }),
    );
    // The first move starts from an ordinary project file, not a staged one, and the second leads
    // out of the project. Neither may be made, yet the journal itself is cleared away.
    await writeFile(
      path.join(root, '.setup-journal-999999999.json'),
      JSON.stringify({
        moves: [
          { from: 'config/settings.ts', to: 'assets/icon.png' },
          { from: '../outside/.a.setup-1-0123456789ab.tmp', to: '../outside/a' },
        ],
      }),
    );

    expect(await finishTornCommits(root)).toEqual([]);

    expect(await contents()).toEqual(set.map(({ old }) => old));
    expect((await listing()).filter((name) => name.startsWith('.setup-journal-'))).toEqual([
      `.setup-journal-${process.ppid}.json`,
    ]);
  });
});
