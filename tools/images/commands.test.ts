import { cp, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { seedColor } from '@/theme/seed-schemes';

import { handedChromium } from '../../test/browser/chromium';
import { roleColour } from '../../test/colours';
import { runCommand } from '../../test/run-command';
import { themedIcon, themedIconSpots } from '../../test/themed-icon';
import { ExitCode } from '../lib/command/exit-codes';
import { iconImages, iconSide } from '../lib/images/icon-drawing';
import { decodePng, pixelAt, type Pixels } from '../lib/images/png';

const root = path.join(__dirname, '..', '..');

// What `npm run brand` and `npm run icons` read and write, in a copy of the project of its own.
const projectParts = ['package.json', '.prettierrc.json', 'tools', 'src', 'config', 'assets'];

const copies: string[] = [];
async function projectCopy(): Promise<string> {
  const copy = await mkdtemp(path.join(tmpdir(), 'brintle-commands-'));
  copies.push(copy);
  for (const part of projectParts) {
    await cp(path.join(root, part), path.join(copy, part), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
  return copy;
}

/** Runs an npm script's command in `copy`, as the script does, and gives what it said. */
function run(copy: string, script: string, args: string[] = []) {
  return runCommand(script, args, { cwd: copy, timeoutMs: 360_000 }).then((ran) => {
    // The sheet is left for the owner to look at; the test removes it with the copy.
    const sheet = /shows them: (\S+)$/m.exec(ran.stdout)?.[1];
    if (sheet !== undefined) copies.push(path.dirname(sheet));
    return ran;
  });
}

const icon = themedIcon;
const spots = themedIconSpots;

function at(file: string, image: Pixels, [x, y]: readonly [number, number]) {
  const [left, top, side] = iconImages.find((candidate) => candidate.file === file)!.view;
  return pixelAt(image, ((x - left) / side) * iconSide, ((y - top) / side) * iconSide);
}

async function images(copy: string): Promise<Record<string, Buffer>> {
  const read: Record<string, Buffer> = {};
  for (const { file } of iconImages) read[file] = await readFile(path.join(copy, 'assets', file));
  return read;
}

const schemesFile = (copy: string) => path.join(copy, 'src', 'theme', 'seed-schemes.ts');

beforeAll(async () => {
  // The commands find the browser the global setup unpacked; when there is none, say why here.
  await handedChromium();
});
afterAll(async () => {
  for (const copy of copies) await rm(copy, { recursive: true, force: true });
});

describe('npm run brand', () => {
  // Another colour than the one the project has now, whatever that is.
  const seed = (seedColor as string) === '#b5532a' ? '#006a60' : '#b5532a';

  it('writes the new schemes and replaces every image with one in their colours', async () => {
    const copy = await projectCopy();
    await writeFile(path.join(copy, 'assets', 'icon.svg'), icon);
    const before = await images(copy);

    const { code, stdout, stderr } = await run(copy, 'tools/images/brand.ts', [
      '--seed',
      seed.toUpperCase(),
    ]);

    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    // The sheet goes into a folder of its own that only this user may enter, never at a fixed
    // name in the shared temp folder.
    const sheet = /shows them: (\S+)$/m.exec(stdout)?.[1];
    expect(sheet).toMatch(/\.png$/);
    expect(path.dirname(path.dirname(sheet!))).toBe(tmpdir());
    expect((await stat(path.dirname(sheet!))).mode & 0o777).toBe(0o700);
    expect(decodePng(await readFile(sheet!)).width).toBeGreaterThan(0);
    const written = jest.requireActual<typeof import('@/theme/seed-schemes')>(schemesFile(copy));
    expect(written.seedColor).toBe(seed);
    const hex = (rgba: number[]) =>
      `#${rgba
        .slice(0, 3)
        .map((value) => value.toString(16).padStart(2, '0'))
        .join('')}`;
    expect([written.seedSchemes.light.primary, written.seedSchemes.dark.background]).toEqual([
      hex(roleColour(seed, false, 'primary')),
      hex(roleColour(seed, true, 'background')),
    ]);

    const after = await images(copy);
    for (const { file } of iconImages) {
      expect([file, after[file]!.equals(before[file]!)]).toEqual([file, false]);
    }
    const read = (file: string) => decodePng(after[file]!);
    expect(at('adaptive-icon.png', read('adaptive-icon.png'), spots.accent)).toEqual(
      roleColour(seed, false, 'tertiaryContainer'),
    );
    expect(at('icon.png', read('icon.png'), spots.backdrop)).toEqual(
      roleColour(seed, false, 'primary'),
    );
    expect(at('splash-icon.png', read('splash-icon.png'), spots.mark)).toEqual(
      roleColour(seed, false, 'primary'),
    );
    expect(at('splash-icon-dark.png', read('splash-icon-dark.png'), spots.mark)).toEqual(
      roleColour(seed, true, 'primary'),
    );
  }, 360_000);

  it('changes nothing when the icon cannot be read, and says so in one line', async () => {
    const copy = await projectCopy();
    await rm(path.join(copy, 'assets', 'icon.svg'));
    const schemes = await readFile(schemesFile(copy), 'utf8');
    const before = await images(copy);

    const { code, stderr } = await run(copy, 'tools/images/brand.ts', ['--seed', seed]);

    expect(code).toBe(ExitCode.badInput);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr).toContain('assets/icon.svg');
    expect(await readFile(schemesFile(copy), 'utf8')).toBe(schemes);
    expect(await images(copy)).toEqual(before);
  }, 360_000);
});

describe('their command lines', () => {
  const ownCopy = projectCopy();

  it.each([
    [
      'brand',
      ['--colour', '#006a60'],
      /^brand: Unknown option '--colour'.* \(npm run brand -- --help lists the options\)$/,
    ],
    ['brand', ['--seed', 'teal'], /^brand: .*teal/],
    ['icons', ['--seed', '#006a60'], /^icons: it takes no options, not "--seed"/],
  ])(
    '%s %j stops in one line and changes nothing',
    async (command, args, said) => {
      const copy = await ownCopy;
      const schemes = await readFile(schemesFile(copy), 'utf8');
      const before = await images(copy);

      const { code, stdout, stderr } = await run(copy, `tools/images/${command}.ts`, args);

      expect({ code, stdout }).toEqual({ code: ExitCode.badInput, stdout: '' });
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(said)]);
      expect(await readFile(schemesFile(copy), 'utf8')).toBe(schemes);
      expect(await images(copy)).toEqual(before);
    },
    360_000,
  );

  it('brand --help says how to use it and changes nothing', async () => {
    const copy = await ownCopy;
    const before = await images(copy);

    const { code, stdout, stderr } = await run(copy, 'tools/images/brand.ts', ['--help']);

    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expect(stdout).toMatch(/^npm run brand -- --seed '#RRGGBB'/);
    expect(await images(copy)).toEqual(before);
  }, 360_000);
});

describe('npm run icons', () => {
  // Each SVG the images cannot be drawn from, and a word of what to do that the line must hold.
  it.each([
    ['marks no mark', icon.replace('id="mark"', 'id="logo"'), 'id="mark"'],
    [
      'is drawn on another grid',
      icon.replace('0 0 108 108', '0 0 512 512'),
      'viewBox="0 0 108 108"',
    ],
    ['is no SVG', '<p>An icon</p>', '<svg>'],
    ['is missing', undefined, "Put your icon's SVG there"],
  ])(
    'says in one line, without a stack, what to do about an SVG that %s',
    async (_, svg, fix) => {
      const copy = await projectCopy();
      const file = path.join(copy, 'assets', 'icon.svg');
      if (svg === undefined) await rm(file);
      else await writeFile(file, svg);
      const before = await images(copy);

      const { code, stdout, stderr } = await run(copy, 'tools/images/icons.ts');

      expect(code).toBe(ExitCode.badInput);
      expect(stdout).toBe('');
      const lines = stderr.trimEnd().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^icons: assets\/icon\.svg cannot be drawn: /);
      expect(lines[0]).toContain(fix);
      expect(await images(copy)).toEqual(before);
    },
    360_000,
  );
});
