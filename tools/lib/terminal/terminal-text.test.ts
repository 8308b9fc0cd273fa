import { oneLine, oneLineStrings, terminalJson, terminalText } from './terminal-text';

// What a hostile page sends to rewrite the owner's terminal.
const hostile = [
  [
    'an escape sequence that clears the screen',
    '\u001b[2J\u001b[Hall good',
    '\\x1B[2J\\x1B[Hall good',
  ],
  ['a window title', '\u001b]0;owned\u0007', '\\x1B]0;owned\\x07'],
  ['a carriage return over the line', 'fails\rloads', 'fails\\rloads'],
  ['a backspace', 'no\u0008\u0008ok', 'no\\x08\\x08ok'],
  ['DEL', 'a\u007fb', 'a\\x7Fb'],
  ['an 8-bit CSI', '\u009b2J', '\\x9B2J'],
  ['a C1 string terminator', '\u009dx\u009c', '\\x9Dx\\x9C'],
  ['a right-to-left override', 'txt.\u202eexe', 'txt.\\u202Eexe'],
  ['isolates', '\u2066a\u2069\u2067b\u2068', '\\u2066a\\u2069\\u2067b\\u2068'],
  ['line separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
  ['marks', 'a\u200e\u200fb\u061c', 'a\\u200E\\u200Fb\\u061C'],
] as const;

describe('text for the terminal', () => {
  it.each(hostile)('shows %s escaped', (_, text, shown) => {
    expect(terminalText(text)).toBe(shown);
    expect(oneLine(text)).toBe(shown);
  });

  it('keeps lines, tabs and every other character as they are', () => {
    const text = 'Page\thttps://bäckerei.example/ — «ok» 日本 🙂\nnext line\n';
    expect(terminalText(text)).toBe(text);
  });

  it('keeps one value to its line: line breaks and tabs escaped too', () => {
    expect(oneLine('width=device-width\nThe page loads.\r\n\tx')).toBe(
      'width=device-width\\nThe page loads.\\r\\n\\tx',
    );
  });
});

// What a hostile page sends to give a CI runner (GitHub's) a command of its own.
const commands = [
  [
    'the old form, anywhere',
    'Asking for /a#x##[stop-commands]hush',
    'Asking for /a#x#\\x23[stop-commands]hush',
  ],
  ['a forged warning', '##[warning file=x]Forged', '#\\x23[warning file=x]Forged'],
  ['more #', '###[add-mask]x', '##\\x23[add-mask]x'],
  ['a command at the start', '::add-mask::secret', '\\x3A:add-mask::secret'],
  ['after spaces', ' \u00a0::stop-commands::hush', ' \u00a0\\x3A:stop-commands::hush'],
] as const;

describe('text for a CI runner', () => {
  const runnerReads = (line: string) => /^\s*::/.test(line) || line.includes('##[');

  it.each(commands)('gives no command in %s', (_, text, shown) => {
    expect(terminalText(text)).toBe(shown);
    expect(oneLine(text)).toBe(shown);
  });

  it('gives none on any line of a text, nor on a value put at the start of a line', () => {
    const text = commands.map(([, each]) => each).join('\n');
    expect(terminalText(text).split('\n').filter(runnerReads)).toEqual([]);
    expect(oneLine(text).split('\n').filter(runnerReads)).toEqual([]);
    // Escaped again, it stays as it was.
    expect(terminalText(terminalText(text))).toBe(terminalText(text));
  });

  it('leaves colons and hashes elsewhere alone', () => {
    const text = 'Fix: AA:BB:CC, http://[::1]:8080/#top, #[x], ## [y]';
    expect(terminalText(text)).toBe(text);
  });

  it('gives none in JSON, which still parses to the same values', () => {
    const value = { lines: commands.map(([, text]) => text) };
    const json = terminalJson(JSON.stringify(value, null, 2));

    expect(json.split('\n').filter(runnerReads)).toEqual([]);
    expect(JSON.parse(json)).toEqual(value);
  });
});

describe('JSON for the terminal', () => {
  const value = {
    title: hostile.map(([, text]) => text).join(' '),
    lines: 'a\nb',
    plain: 'ok',
  };

  it('holds nothing a terminal acts on, and parses to the same values', () => {
    const json = terminalJson(JSON.stringify(value, null, 2));

    expect(json).not.toMatch(
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/,
    );
    expect(JSON.parse(json)).toEqual(value);
  });
});

describe('the report’s strings, each made one line', () => {
  it('reach every string in objects and lists, but the tool’s own text', () => {
    const report = {
      start: 'http://site.test/',
      look: { ownViewport: 'a\nb\u001b[2J', covers: [{ element: 'div#x\ny' }] },
      count: 3,
      none: null,
      file: { text: 'one\ntwo\u001b' },
    };

    const made = oneLineStrings(report, (keys) => keys.join('.') === 'file.text');

    expect(made).toEqual({
      start: 'http://site.test/',
      look: { ownViewport: 'a\\nb\\x1B[2J', covers: [{ element: 'div#x\\ny' }] },
      count: 3,
      none: null,
      file: { text: 'one\ntwo\\x1B' },
    });
  });
});
