/*
 * Checks that the owner's settings file is read correctly, and that a bad one stops the read with
 * a single line naming the place. The rows of `faults` drive both halves: settingsFile() turns a
 * row's marked body into the file's text and the expected place, and problemOf() returns the
 * message that reading it raises. The first half calls settingsInForce directly on one scratch
 * folder, whose settings file each read overwrites, so these tests cannot run side by side. The
 * second half writes three of the rows into a copy of the project and runs the command-line tools
 * on it, comparing what they print.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expoCli, gradleReads, projectCopy, runIn, scratchFolder } from '../test/project-copy';
import { defaultSettings, SettingError, settingsInForce } from './owner-settings';

// A settings file as the project has it, with `body` for the object's inside. A ‸ marks the
// place the message must name; it is taken out of the file.
const head =
  "import type { SettingsFile } from './setting-types.ts';\n\nexport const settings: SettingsFile = {\n";
function settingsFile(body: string): { text: string; place: string } {
  const marked = head + body;
  // A body without a mark gives -1 here. Its text still comes out right but its place means
  // nothing, so callers with such a body use the text alone.
  const at = marked.indexOf('‸');
  const before = marked.slice(0, at).split('\n');
  return {
    text: marked.replace('‸', ''),
    place: `config/settings.ts:${before.length}:${before.at(-1)!.length + 1}`,
  };
}

const repo = path.resolve(__dirname, '..');
const root = scratchFolder('settings-file-');
// writeFileSync does not create folders, so this one has to exist before the first read.
mkdirSync(path.join(root, 'config'));
/**
 * Writes the text as the scratch project's settings file, replacing the last one, and reads it
 * back. The environment is empty unless a test passes one, so that what the file says is not
 * overridden by a variable.
 */
const read = (text: string, env: Record<string, string> = {}) => {
  writeFileSync(path.join(root, 'config', 'settings.ts'), text);
  return settingsInForce(env, root);
};
function problemOf(text: string): string {
  try {
    read(text);
  } catch (error) {
    // An error of another class is a failure of the reader itself and must not pass for a message
    // to the owner.
    expect(error).toBeInstanceOf(SettingError);
    return (error as Error).message;
  }
  // Stands after the try, because inside it this error would be caught above and reported as one
  // of the wrong class.
  throw new Error('the file was read');
}

// Each: the body, and the message after `config/settings.ts:LINE:COLUMN: `.
const faults: [string, string, string][] = [
  // Names that are not settings.
  [
    'a misspelt key',
    "  ‸sytemBars: 'inset',\n};\n",
    'sytemBars is not a setting: did you mean systemBars?',
  ],
  [
    'two letters swapped',
    "  ‸stieHost: 'a.test',\n};\n",
    'stieHost is not a setting: did you mean siteHost?',
  ],
  [
    'another case',
    "  ‸SiteHost: 'a.test',\n};\n",
    'SiteHost is not a setting: did you mean siteHost?',
  ],
  [
    "a setting's variable",
    "  ‸BRINTLE_SITE_HOST: 'a.test',\n};\n",
    'BRINTLE_SITE_HOST is not a setting: did you mean siteHost?',
  ],
  [
    'part of two names',
    "  ‸hosts: ['a.test'],\n};\n",
    'hosts is not a setting: did you mean cleartextHosts or linkHosts?',
  ],
  [
    'nothing near',
    "  ‸colour: '#ffffff',\n};\n",
    'colour is not a setting: the settings are appName, androidPackage, version, versionCode,',
  ],
  // Values of another kind.
  [
    'a text for a list',
    "  cleartextHosts: ‸'img.example.test',\n};\n",
    'cleartextHosts is the text "img.example.test", not a list in brackets: write ["img.example.test"].',
  ],
  [
    'a comma-separated text for a list',
    "  linkHosts: ‸'a.test, b.test',\n};\n",
    'linkHosts is the text "a.test, b.test", not a list in brackets: write ["a.test", "b.test"].',
  ],
  [
    'a text for a number',
    "  versionCode: ‸'2',\n};\n",
    'versionCode is the text "2", not a number: write 2, without quotes.',
  ],
  [
    'a word for a number',
    "  versionCode: ‸'two',\n};\n",
    'versionCode is the text "two", not a number. A valid value is a whole number',
  ],
  [
    'a number for a text',
    '  version: ‸1.2,\n};\n',
    'version is the number 1.2, not a text in quotes: write "1.2".',
  ],
  [
    'true for a text',
    '  systemBars: ‸true,\n};\n',
    'systemBars is true, not a text in quotes. A valid value is "overlay"',
  ],
  [
    'null',
    '  siteHost: ‸null,\n};\n',
    'siteHost is null, not a text in quotes. A valid value is a bare host name',
  ],
  [
    'a list for a text',
    "  appName: ‸['Hilltop'],\n};\n",
    'appName is a list, not a text in quotes.',
  ],
  [
    'a number in a list',
    "  linkHosts: ['a.test', ‸5],\n};\n",
    'linkHosts holds the number 5, not a text in quotes: write "5".',
  ],
  [
    'code',
    '  versionCode: ‸Number(process.env.CODE),\n};\n',
    'versionCode is written as code, which the build does not run: write the value itself, or give it as BRINTLE_VERSION_CODE.',
  ],
  ['a spread list', "  linkHosts: ‸[...['a.test']],\n};\n", 'linkHosts is written as code'],
  // Values the setting does not take, where they are written.
  [
    'a bad number',
    '  versionCode: ‸0,\n};\n',
    'versionCode is 0, which is not a whole number from 1 to 2100000000.',
  ],
  [
    'a bad host in a list',
    "  appName: 'Hilltop',\n  cleartextHosts: ‸['ok.test', 'bad host'],\n};\n",
    'cleartextHosts is ["ok.test", "bad host"], which holds "bad host", not a bare host name: it contains white space. A valid value is a list of bare host names',
  ],
  // The object's own shape.
  [
    'a key twice',
    "  siteHost: 'a.test',\n  appName: 'x',\n  ‸siteHost: 'b.test',\n};\n",
    'siteHost is set twice (also on line 4): keep one.',
  ],
  [
    'a key without its value',
    '  ‸siteHost,\n};\n',
    'siteHost has no value: write siteHost: and its value.',
  ],
  [
    '= for :',
    "  ‸appName = 'Hilltop',\n};\n",
    'write appName: and its value, with a colon, not =.',
  ],
  // Syntax, found where it is mended.
  [
    'a missing comma',
    "  appName: 'Hilltop'‸\n  siteHost: 'shop.example.net',\n};\n",
    "a ',' is missing here.",
  ],
  [
    'a missing comma before a comment',
    "  appName: 'Hilltop'‸ // the name\n  // the site:\n\n  siteHost: 'shop.example.net',\n};\n",
    "a ',' is missing here.",
  ],
  [
    'a missing comma in a list',
    "  linkHosts: ['a.test'‸ 'b.test'],\n};\n",
    "a ',' is missing here.",
  ],
  [
    'a semicolon for a comma',
    "  appName: 'Hilltop'‸;\n  siteHost: 'x',\n};\n",
    "a ',' is missing here.",
  ],
  [
    'no closing brace',
    "  appName: 'Hilltop',\n  siteHost: 'shop.example.net',‸\n\n",
    "a '}' is missing here.",
  ],
  [
    'two commas',
    "  appName: 'Hilltop',‸,\n};\n",
    'a setting is expected here, written as name: value.',
  ],
  [
    'no closing quote',
    "  appName: 'Hilltop,‸\n  siteHost: 'x',\n};\n",
    'this text has no closing quote.',
  ],
  [
    'a curly quote',
    '  appName: ‸\u2018Hilltop\u2019,\n};\n',
    '\u2018 is a curly quote: write \' or " instead.',
  ],
  [
    'an unclosed comment',
    "  appName: 'Hilltop',\n  ‸/* siteHost: 'x',\n};\n",
    'this comment is not closed (*/).',
  ],
];

describe('the settings file', () => {
  it.each(faults)('with %s stops the read with one line, at the place', (_, body, message) => {
    const { text, place } = settingsFile(body);
    const problem = problemOf(text);
    // A row may give just the start of a long message, since this looks for the text anywhere in
    // it. The place in front is still compared in full.
    expect(problem).toContain(`${place}: ${message}`);
    // Without the m flag, `^` and `$` stand for the ends of the whole message, so a second line,
    // or anything before the place, fails.
    expect(problem).toMatch(/^config\/settings\.ts:\d+:\d+: [^\n]+$/);
  });

  it('reads the literals the file may hold, in any of their forms', () => {
    // Each line is a different way to write a literal: a quoted key, a template without
    // substitutions, a hexadecimal number, a trailing comma, and values wrapped in `as const` or
    // `satisfies`, which the reader peels off first. `0x10` is read as the number 16.
    const { settings, origin } = read(
      [
        head,
        '  \'appName\': "Hilltop", // a comment',
        '  /* a comment */ version: `2.0`,',
        '  versionCode: 0x10,',
        "  linkHosts: ['example.net',] as const,",
        "  cleartextHosts: ['a.test'] satisfies string[],",
        '  easProjectId: undefined,',
        '};',
        '',
      ].join('\n'),
    );
    expect(settings).toMatchObject({
      appName: 'Hilltop',
      version: '2.0',
      versionCode: 16,
      linkHosts: ['example.net'],
      cleartextHosts: ['a.test'],
      easProjectId: undefined,
    });
    expect(origin('appName')).toBe('file');
    // A setting written as undefined counts as not set: the parser leaves it out of its values, so
    // the default applies and is named as the origin.
    expect(origin('easProjectId')).toBe('default');
  });

  it('takes the environment over the file, and still refuses a file that cannot be read', () => {
    const { text } = settingsFile("  siteHost: 'file.test',\n  versionCode: 2,\n};\n");
    const { settings, origin } = read(text, { BRINTLE_SITE_HOST: 'env.test' });
    expect(settings).toMatchObject({ siteHost: 'env.test', versionCode: 2 });
    expect([origin('siteHost'), origin('versionCode'), origin('appName')]).toEqual([
      'variable',
      'file',
      'default',
    ]);
    // The parser only records a value of the wrong kind and reads on, so this checks that
    // settingsInForce still raises it when a variable supplies the same setting.
    const wrong = settingsFile("  versionCode: ‸'2',\n};\n");
    expect(() => read(wrong.text, { BRINTLE_VERSION_CODE: '3' })).toThrow(
      `${wrong.place}: versionCode is the text "2"`,
    );
  });

  it('is the defaults when it sets nothing, and says so when it is missing', () => {
    expect(read(settingsFile('};\n').text).settings).toEqual(defaultSettings);
    // This text has no head and declares another name, so there is no node to point at and the
    // message falls back to the start of the file, 1:1.
    expect(problemOf("export const options = { siteHost: 'a.test' };\n")).toBe(
      'config/settings.ts:1:1: there is no export const settings = { … }: put it back as the project has it (git checkout config/settings.ts).',
    );
    rmSync(path.join(root, 'config', 'settings.ts'));
    // Called directly, because read() would write the file again. There is no line or column to
    // name, so the message does not have the usual form.
    expect(() => settingsInForce({}, root)).toThrow(
      'config/settings.ts is missing: put it back (git checkout config/settings.ts).',
    );
  });
});

// What an owner runs: the Expo command line (expo config, and prebuild, which reads the config
// the same way), and Gradle's config step on Node with and without its own TypeScript.
describe('a bad settings file, in the commands that read it', () => {
  const copy = projectCopy();
  // One row for each way a read fails: an unknown name, a value of the wrong kind and a syntax
  // error. The names must match those in `faults` exactly, and the rows must hold their whole
  // message, because the output is compared in full below.
  const cases = [
    faults.find(([name]) => name === 'a misspelt key')!,
    faults.find(([name]) => name === 'a text for a list')!,
    faults.find(([name]) => name === 'a missing comma before a comment')!,
  ];
  // The owner's tools, as their npm scripts run them in the project.
  const tool = (script: string) => (root: string) =>
    runIn(root, path.join(repo, script), [], {}, [
      '--import',
      path.join(repo, 'tools/register-aliases.mjs'),
    ]);
  // Each reader takes the folder of the project to read; its `root` hides the scratch folder of
  // the same name. The last one turns off Node's own TypeScript loading, so that Gradle's step has
  // to manage without it.
  const readers: [string, (root: string) => { status: number | null; stderr: string }][] = [
    ['expo config', (root) => expoCli(root, ['config', '--json'])],
    ['npm run preview', tool('tools/preview/cli.ts')],
    ['npm run store-listing', tool('tools/store-listing/cli.ts')],
    ["Gradle's config step", (root) => gradleReads(root, {})],
    [
      "Gradle's config step on a Node that cannot load TypeScript",
      (root) => gradleReads(root, {}, ['--no-experimental-strip-types']),
    ],
  ];
  describe.each(cases)('(%s)', (_, body, message) => {
    const { text, place } = settingsFile(body);
    // Written in a hook, not in the describe body: all the bodies run before the first test, so
    // the last case's file would otherwise be there for every case.
    beforeAll(() => writeFileSync(path.join(copy, 'config', 'settings.ts'), text));

    it.each(readers)('stops %s with the one line', (__, reader) => {
      const { status, stderr } = reader(copy);
      expect(status).not.toBe(0);
      // Other output of the tools is ignored, but the list compared below has a single entry, so a
      // message printed twice fails.
      const ours = stderr.split('\n').filter((line) => line.includes('config/settings.ts'));
      // A tool starts its line with its name.
      expect(ours.map((line) => line.replace(/^(preview|store-listing): /, ''))).toEqual([
        `${place}: ${message}`,
      ]);
      // Neither stack frames nor Node's internals may reach the owner.
      expect(stderr).not.toMatch(/\n\s+at |node:internal/);
    });
  });
});
