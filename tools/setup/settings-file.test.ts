import { editSettings, readSettings, SettingsFileError, sourceLiteral } from './settings-file';

const shipped = `// Your app's settings. What each does: README.md.
import type { SettingsFile } from './setting-types.ts';

export const settings: SettingsFile = {
  // appName: 'Hilltop Bakery',
  // version: '1.0.0',
  // linkHosts: [],
};
`;

const owned = `import type { SettingsFile } from './setting-types.ts';

// Our bakery's app.
export const settings: SettingsFile = {
  appName: 'Old name', // changed in spring
  versionCode: 7,
  systemBars: 'inset',
  cleartextHosts: ['1.gravatar.com'],
};
`;

describe('editing config/settings.ts', () => {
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
  ])('%s', (_, text, changes, lines) => {
    const edited = editSettings(text, changes);

    for (const line of lines) expect(edited.split('\n')).toContain(line);
    const before = readSettings(text).values;
    expect(readSettings(edited)).toEqual({ values: { ...before, ...changes }, unreadable: [] });
  });

  it('leaves one line where a key was set twice', () => {
    const twice = owned.replace('  versionCode: 7,\n', "  versionCode: 7,\n  appName: 'Again',\n");

    const edited = editSettings(twice, { appName: 'Once' });

    expect(edited.match(/appName/g)).toHaveLength(1);
    expect(readSettings(edited).values).toMatchObject({ appName: 'Once', versionCode: 7 });
  });

  it.each([
    ['a quote and an escape', "it's \\ done"],
    ['a template', '${process.exit(1)} `whoami`'],
    ['line ends and a comment', 'a line end\n// and a comment\r\u2028\u2029'],
    ['an override and a control code', 'an override \u202e and a control \u001b[2J'],
    ['the end of the literal', "', appName: 'x"],
  ])('writes %s as a literal that reads back the same', (_, value) => {
    const edited = editSettings(shipped, { appName: value, linkHosts: [value] });

    expect(readSettings(edited).values).toMatchObject({ appName: value, linkHosts: [value] });
    // One line, whatever the value holds.
    expect(edited.split('\n').filter((line) => line.startsWith('  appName'))).toHaveLength(1);
    expect(sourceLiteral(value)).not.toMatch(/[\n\r\u2028\u2029\u202e\u001b]/);
  });

  it('reads literals only, and names what it cannot read', () => {
    const text = `export const settings = {
      appName: process.env.NAME ?? 'x',
      version: '2.0' as const,
      ...other,
    } satisfies object;`;

    expect(readSettings(text)).toEqual({
      values: { version: '2.0' },
      unreadable: ['appName', '...other'],
    });
  });

  it.each([
    ['no settings object', 'export const other = {};'],
    ['a file that does not parse', 'export const settings = { appName: ;'],
  ])('refuses %s in one line', (_, text) => {
    expect(() => editSettings(text, { appName: 'x' })).toThrow(SettingsFileError);
    expect(() => readSettings(text)).toThrow(/^config\/settings\.ts [^\n]*$/);
  });
});

describe('a settings file past the bounds of a settings file', () => {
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
    for (const use of [() => readSettings(text), () => editSettings(text, { appName: 'Shop' })]) {
      expect(use).toThrow(SettingsFileError);
      expect(use).toThrow(message);
      expect(use).toThrow(
        /^config\/settings\.ts[^\n]*: put it back as the project has it [^\n]*\.$/,
      );
    }
  });
});
