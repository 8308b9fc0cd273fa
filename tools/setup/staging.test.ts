import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Staging } from './staging';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'setup-staging-'));
  await mkdir(path.join(root, 'config'));
  await mkdir(path.join(root, 'assets'));
  await writeFile(path.join(root, 'config/settings.ts'), 'before');
  await writeFile(path.join(root, 'assets/icon.png'), 'old image');
});
afterEach(() => rm(root, { recursive: true, force: true }));

const listing = async () => (await readdir(root, { recursive: true })).sort();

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
    await expect(staging.file('config/settings.ts', 'late')).rejects.toThrow(/stopped/);
    await expect(staging.commit()).rejects.toThrow(/stopped/);
    expect(await listing()).toEqual(before);
  });

  it('are all put in place when a stop comes during the commit', async () => {
    const staging = await staged();
    // Enough files that the stop comes while they move.
    const folder = await staging.folder('assets');
    for (let file = 0; file < 300; file++) await writeFile(path.join(folder, `${file}.png`), '');

    const committing = staging.commit();
    await staging.discard();
    await committing;

    expect(staging.committed).toBe(true);
    expect(await readFile(path.join(root, 'assets/splash.png'), 'utf8')).toBe('new splash');
    expect((await listing()).filter((name) => name.includes('.setup-'))).toEqual([]);
  });
});
