/*
 * Checks how settings texts are read and edited, with each text a string held in the test. Some
 * tests go through usableSettings and editedSettings, the others straight to parseSettingsFile and
 * editSettingsFile with a small table of shapes declared further down. The edit tests follow one
 * path: a text is edited, lines are looked for in the result, and the result is read again, so
 * that a changed value and an untouched one are both checked through the parser. Files that must
 * be refused are checked by error class and by message.
 */
import {
  defaultSettings,
  editedSettings,
  SettingError,
  usableSettings,
  type WrittenSettings,
} from './owner-settings';
import { sourceLiteral } from './setting-literal';
import { editSettingsFile } from './settings-edit';
import { parseSettingsFile, type SettingShape } from './settings-file';

/**
 * Every setting here is a commented example, so the object parses as empty and an edit has to find
 * its line by the `// key:` pattern.
 */
const shipped = `// Your app's settings. What each does: README.md.
import type { SettingsFile } from './setting-types.ts';

export const settings: SettingsFile = {
  // appName: 'Hilltop Bakery',
  // version: '1.0.0',
  // linkHosts: [],
};
`;

/**
 * The comment after appName shows that a replacement ends at the value and leaves the rest of its
 * line. The last setting already has its comma, so a key added after it needs none put in first.
 */
const owned = `import type { SettingsFile } from './setting-types.ts';

// Our bakery's app.
export const settings: SettingsFile = {
  appName: 'Old name', // changed in spring
  versionCode: 7,
  systemBars: 'inset',
  cleartextHosts: ['1.gravatar.com'],
};
`;

/**
 * The settings as the file writes them, so a comparison before and after an edit shows what the
 * edit did to the text itself.
 */
const written = (text: string) => usableSettings(text).written;

describe('editing config/settings.ts', () => {
  // Each row gives a title, a text, the changes and whole lines the edited text must hold. In the
  // last row the closing brace shares its line with the opening one, so the insertion has to bring
  // its own line break: `{}` becomes `{`, the new line, then `}`.
  it.each([
    [
      'puts a commented example to use',
      shipped,
      { appName: 'Corner Shop' },
      [
        "  appName: 'Corner Shop',",
        "  // version: '1.0.0',",
        "// Your app's settings. What each does: README.md.",
      ],
    ],
    [
      'replaces a value and keeps its comment and the others',
      owned,
      { appName: 'New name', cleartextHosts: [] },
      [
        "  appName: 'New name', // changed in spring",
        '  versionCode: 7,',
        "  systemBars: 'inset',",
        '  cleartextHosts: [],',
        "// Our bakery's app.",
      ],
    ],
    [
      'adds a key the file has no line for',
      owned,
      { siteHost: 'www.example.org', linkHosts: ['example.org'] },
      ["  siteHost: 'www.example.org',", "  linkHosts: ['example.org'],", '  versionCode: 7,'],
    ],
    [
      'adds a key to an empty object',
      "import type { SettingsFile } from './setting-types.ts';\nexport const settings: SettingsFile = {};\n",
      { siteScheme: 'https' },
      ["  siteScheme: 'https',"],
    ],
  ] as [string, string, WrittenSettings, string[]][])('%s', (_, text, changes, lines) => {
    const edited = editedSettings(text, changes);

    for (const line of lines) expect(edited.split('\n')).toContain(line);
    // The changes are spread last and so win over the old values; a key outside them must read
    // exactly as before, and a stray new key fails the comparison.
    expect(written(edited)).toEqual({ ...written(text), ...changes });
    expect(usableSettings(edited).problems).toEqual({});
  });

  // Values that would end or alter a literal if they were pasted in raw. The last one, unescaped,
  // would close the text early and set appName a second time, which the reader refuses.
  it.each([
    ['a quote and an escape', "it's \\ done"],
    ['a template', '${process.exit(1)} `whoami`'],
    ['line ends and a comment', 'a line end\n// and a comment\r\u2028\u2029'],
    ['an override and a control code', 'an override \u202e and a control \u001b[2J'],
    ['the end of the literal', "', appName: 'x"],
  ])('writes %s as a literal that reads back the same', (_, value) => {
    // The same value goes in as a text and as a list item, so both forms of literal are covered.
    // The shapes are declared further down as a const, which works only because a test's body runs
    // after the module has loaded.
    const edited = editSettingsFile(shipped, { appName: value, linkHosts: [value] }, shapes);

    expect(parseSettingsFile(edited, shapes).written).toMatchObject({
      appName: value,
      linkHosts: [value],
    });
    // One line, whatever the value holds.
    expect(edited.split('\n').filter((line) => line.startsWith('  appName'))).toHaveLength(1);
    // Splitting on \n above would not notice a raw carriage return, U+2028 or U+2029, so the
    // literal itself is searched for them, and for the override and the escape character.
    expect(sourceLiteral(value)).not.toMatch(/[\n\r\u2028\u2029\u202e\u001b]/);
  });
});

// A file as an owner may leave it; what the build reads of it, and what an edit leaves. The
// setup reads and edits it the same way.
const head = "import type { SettingsFile } from './setting-types.ts';\n\n";
const cases: {
  name: string;
  text: string;
  /**
   * What the build reads: the settings it takes, the one line of each it refuses, and each as
   * the file writes it, wrong or not; or the one line that refuses the whole file.
   */
  read:
    | {
        /**
         * Matched as a subset, so a case lists only the settings it is about. A refused setting is
         * expected at its default.
         */
        settings: WrittenSettings;
        /**
         * Compared whole, message by message; leaving it out means that no setting may have a
         * problem.
         */
        problems?: Partial<Record<string, string>>;
        /**
         * Compared whole. A refused literal such as -3 still belongs here, while a setting written
         * as code does not, since it has no literal value to give.
         */
        written: WrittenSettings;
      }
    | { refused: string };
  edit: WrittenSettings;
  /** The edited file's lines that must be there, or the one line that refuses the edit. */
  edited: string[] | { refused: string };
}[] = [
  {
    name: 'a negative version code',
    text: `${head}export const settings: SettingsFile = {\n  versionCode: -3,\n};\n`,
    read: {
      settings: { versionCode: defaultSettings.versionCode },
      problems: {
        versionCode:
          'config/settings.ts:4:16: versionCode is -3, which is not a whole number from 1 to 2100000000. A valid value is a whole number from 1 to 2100000000, raised with every release.',
      },
      written: { versionCode: -3 },
    },
    edit: { appName: 'Hilltop' },
    edited: ['  versionCode: -3,', "  appName: 'Hilltop',"],
  },
  {
    name: 'a negative version code, written by an edit',
    text: `${head}export const settings: SettingsFile = {};\n`,
    read: { settings: {}, written: {} },
    edit: { versionCode: -3 },
    edited: {
      refused:
        'config/settings.ts:4:16: versionCode is -3, which is not a whole number from 1 to 2100000000.',
    },
  },
  {
    name: 'a value in a type assertion',
    text: `${head}export const settings: SettingsFile = {\n  appName: <string>'Hilltop',\n};\n`,
    read: { settings: { appName: 'Hilltop' }, written: { appName: 'Hilltop' } },
    edit: { siteHost: 'shop.example.net' },
    edited: ["  appName: <string>'Hilltop',", "  siteHost: 'shop.example.net',"],
  },
  {
    name: 'a settings object inside a function before the exported one',
    text: [
      head,
      'function example() {',
      "  const settings = { siteHost: 'inner.example.net' };",
      '  return settings;',
      '}',
      '',
      'export const settings: SettingsFile = {',
      "  siteHost: 'outer.example.net',",
      '};',
      '',
    ].join('\n'),
    read: {
      settings: { siteHost: 'outer.example.net' },
      written: { siteHost: 'outer.example.net' },
    },
    edit: { siteHost: 'shop.example.net' },
    edited: [
      "  const settings = { siteHost: 'inner.example.net' };",
      "  siteHost: 'shop.example.net',",
    ],
  },
  {
    name: 'a setting of another kind',
    text: `${head}export const settings: SettingsFile = {\n  versionCode: '2',\n  linkHosts: 'a.test',\n};\n`,
    read: {
      settings: { versionCode: defaultSettings.versionCode, linkHosts: [] },
      problems: {
        versionCode:
          'config/settings.ts:4:16: versionCode is the text "2", not a number: write 2, without quotes.',
        linkHosts:
          'config/settings.ts:5:14: linkHosts is the text "a.test", not a list in brackets: write ["a.test"].',
      },
      written: { versionCode: '2', linkHosts: 'a.test' } as never,
    },
    edit: { versionCode: 2, linkHosts: ['a.test'] },
    edited: ['  versionCode: 2,', "  linkHosts: ['a.test'],"],
  },
  {
    name: 'a setting written as code',
    text: `${head}export const settings: SettingsFile = {\n  appName: process.env.NAME ?? 'x',\n};\n`,
    read: {
      settings: { appName: defaultSettings.appName },
      problems: {
        appName:
          'config/settings.ts:4:12: appName is written as code, which the build does not run: write the value itself, or give it as BRINTLE_APP_NAME.',
      },
      written: {},
    },
    edit: { appName: 'Hilltop' },
    edited: ["  appName: 'Hilltop',"],
  },
  {
    name: 'a key set twice',
    text: `${head}export const settings: SettingsFile = {\n  appName: 'A',\n  appName: 'B',\n};\n`,
    read: { refused: 'config/settings.ts:5:3: appName is set twice (also on line 4): keep one.' },
    edit: { appName: 'C' },
    edited: { refused: 'config/settings.ts:5:3: appName is set twice (also on line 4): keep one.' },
  },
  {
    name: 'no settings object',
    text: 'export const other = {};\n',
    read: { refused: 'config/settings.ts:1:1: there is no export const settings = { … }' },
    edit: { appName: 'C' },
    edited: { refused: 'config/settings.ts:1:1: there is no export const settings = { … }' },
  },
  {
    name: 'a file that does not parse',
    text: 'export const settings = { appName: ;',
    read: { refused: 'config/settings.ts:1:36: a value is expected here.' },
    edit: { appName: 'C' },
    edited: { refused: 'config/settings.ts:1:36: a value is expected here.' },
  },
];

describe('config/settings.ts as the build and the setup read and edit it', () => {
  // The name is passed beside its case so that %s prints the name alone.
  it.each(cases.map((each) => [each.name, each]))('%s', (_, each) => {
    if ('refused' in each.read) {
      // A string given to toThrow need only be part of the message, so a case may leave out the
      // advice that follows, such as how to put the file back.
      expect(() => usableSettings(each.text)).toThrow(each.read.refused);
    } else {
      const read = usableSettings(each.text);
      expect(read.settings).toMatchObject(each.read.settings);
      expect(read.problems).toEqual(each.read.problems ?? {});
      expect(read.written).toEqual(each.read.written);
    }

    if ('refused' in each.edited) {
      // The class matters as well as the text: editSettingsFile throws a TypeError for a value of
      // the wrong kind, and a SettingError for a file it cannot read.
      expect(() => editedSettings(each.text, each.edit)).toThrow(SettingError);
      expect(() => editedSettings(each.text, each.edit)).toThrow(each.edited.refused);
      return;
    }
    const edited = editedSettings(each.text, each.edit);
    for (const line of each.edited) expect(edited.split('\n')).toContain(line);
    const after = usableSettings(edited);
    // The new values must be in force and not merely written: in the case of another kind,
    // versionCode goes from the text "2" to the number 2.
    expect(after.settings).toMatchObject(each.edit);
    // What the edit did not ask for stays as it was written.
    expect(after.written).toEqual({
      ...('refused' in each.read ? {} : each.read.written),
      ...each.edit,
    });
  });
});

// The reader and editor take every kind of value a setting may have; a setting that takes true
// or false is one such as any other.
const shapes: Record<string, SettingShape> = {
  appName: { kind: 'text', variable: 'BRINTLE_APP_NAME', valid: 'A name.' },
  versionCode: { kind: 'number', variable: 'BRINTLE_VERSION_CODE', valid: 'A number.' },
  darkIcons: { kind: 'boolean', variable: 'BRINTLE_DARK_ICONS', valid: 'true or false.' },
  linkHosts: { kind: 'list', variable: 'BRINTLE_LINK_HOSTS', valid: 'A list.' },
};

describe('every kind of value', () => {
  const file = (body: string) => `export const settings = {\n${body}};\n`;
  it.each([
    ['a text', "  appName: 'Hilltop',\n", { appName: 'Hilltop' }, { appName: 'Corner' }],
    ['a number', '  versionCode: 3,\n', { versionCode: 3 }, { versionCode: 4 }],
    ['true', '  darkIcons: true,\n', { darkIcons: true }, { darkIcons: false }],
    ['false', '  darkIcons: false,\n', { darkIcons: false }, { darkIcons: true }],
    ['a list', "  linkHosts: ['a.test'],\n", { linkHosts: ['a.test'] }, { linkHosts: [] }],
    ['nothing yet', '', {}, { darkIcons: true, linkHosts: ['b.test'] }],
  ])('reads and writes %s', (_, body, values, change) => {
    const read = parseSettingsFile(file(body), shapes);
    // No defaults come in at this level: a key the file does not set is absent, so an empty body
    // reads as {}.
    expect([read.values, read.problems]).toEqual([values, {}]);

    const edited = editSettingsFile(file(body), change, shapes);
    expect(parseSettingsFile(edited, shapes).values).toEqual({ ...values, ...change });
  });

  // Only the text "true" gets advice on what to write, since dropping its quotes is enough. The
  // others end with the shape's own sentence, which is why "true or false" appears twice for the
  // number 1. A list item is checked as a text, with "holds" in place of "is".
  it.each([
    [
      'the text "true"',
      "  darkIcons: 'true',\n",
      'darkIcons is the text "true", not true or false: write true, without quotes.',
    ],
    [
      'the number 1',
      '  darkIcons: 1,\n',
      'darkIcons is the number 1, not true or false. true or false.',
    ],
    ['true', '  versionCode: true,\n', 'versionCode is true, not a number. A number.'],
    [
      'false in a list',
      '  linkHosts: [false],\n',
      'linkHosts holds false, not a text in quotes. A list.',
    ],
  ])('names the place of %s, where the setting takes another kind', (_, body, message) => {
    // A value of the wrong kind does not throw here: the reader catches the error for that key,
    // keeps its message in problems and leaves the key out of values.
    const read = parseSettingsFile(file(body), shapes);
    const [key] = Object.keys(read.problems);
    expect(read.problems[key!]).toMatch(new RegExp(`^config/settings\\.ts:2:\\d+: `));
    expect(read.problems[key!]).toContain(message);
    expect(read.values).toEqual({});
  });

  // The kinds are checked before the text is parsed: 'yes' is a text where darkIcons takes a
  // boolean, and colour has no shape at all.
  it('refuses to write a value of another kind than the setting takes', () => {
    expect(() => editSettingsFile(file(''), { darkIcons: 'yes' }, shapes)).toThrow(TypeError);
    expect(() => editSettingsFile(file(''), { colour: '#fff' }, shapes)).toThrow(TypeError);
  });
});

describe('a settings file past the bounds of a settings file', () => {
  // Each row trips a different bound. The settings object counts as one bracket, so the 32nd
  // parenthesis is already the 33rd level. The operators take 24,000 bytes, under the 32,768
  // allowed, and are stopped at the 257th minus sign. The list takes 13 bytes an item, 52,000 in
  // all, and fails on size before its brackets are looked at.
  it.each([
    [
      '800 nested parentheses',
      `${'('.repeat(800)}'Shop'${')'.repeat(800)}`,
      /brackets nest more than/,
    ],
    ['a long run of operators', `${'- '.repeat(12_000)}1`, /is nested too deeply to be read/],
    ['a list as large as no settings file', `[${"'a.example', ".repeat(4_000)}]`, /is larger than/],
  ])('is refused in one line, read or edited: %s', (_, value, message) => {
    const text = `export const settings = {\n  appName: ${value},\n};\n`;
    for (const use of [
      () => usableSettings(text),
      () => editedSettings(text, { appName: 'Shop' }),
    ]) {
      expect(use).toThrow(SettingError);
      expect(use).toThrow(message);
      // Without the m flag, ^ and $ hold for the whole message, so a second line, such as a stack
      // trace, would fail the match.
      expect(use).toThrow(
        /^config\/settings\.ts[^\n]*: put it back as the project has it [^\n]*\.$/,
      );
    }
  });
});
