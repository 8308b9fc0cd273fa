import { playRequirements } from './play-requirements';
import type { ProjectSdk } from './project-sdk';
import { targetVerdict } from './target-verdict';

const sdk = (targetSdk: number): ProjectSdk => ({
  expoVersion: '58.1.3',
  expoSdk: 58,
  reactNativeVersion: '0.88.2',
  targetSdk,
  compileSdk: 37,
  minSdk: 24,
  from: 'the catalog',
});

// Google's page: from 31 August 2025 new apps and updates must target API 35, and from
// 31 August 2026 API 36.
const table = {
  source: 'https://example.test/requirements',
  checked: '2026-12-20',
  rows: [
    { from: '2025-08-31', updates: 35, existing: 34 },
    { from: '2026-08-31', updates: 36, existing: 35 },
    { from: '2027-08-31', updates: 37, existing: 36, expected: true as const },
  ],
};

describe("the target beside Play's table", () => {
  it.each([
    // [target, today, behind]
    [36, '2026-12-20', false],
    [35, '2026-12-20', true], // behind since 2026-08-31
    [35, '2026-08-30', true], // a day before the rise
    [35, '2026-05-31', false], // 92 days before it, and 35 is in force
    [34, '2025-08-31', true], // the rise's own day counts
    [36, '2027-06-01', false], // 91 days before the expected rise
    [36, '2027-06-02', true], // 90 days before it
    [37, '2027-09-01', false],
  ])('targeting %i on %s is behind: %s', (target, today, behind) => {
    const verdict = targetVerdict(sdk(target), today, table);
    expect(verdict.behind).toBe(behind);
    if (behind) {
      expect(verdict.lines).toContain('  1. npx expo install expo@^59 --fix');
      expect(verdict.lines.join('\n')).toMatch(/Play (refuses|will refuse) updates of this app/);
    } else expect(verdict.lines.join('\n')).not.toMatch(/FAIL/);
  });

  it('says how many days are left, and that an expected rise is not yet announced', () => {
    const { lines } = targetVerdict(sdk(36), '2027-07-01', table);
    expect(lines).toContain(
      'Play will refuse updates of this app from 2027-08-31, in 61 days (the rise is expected, not yet announced): it will need Android 17 (API 37).',
    );
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}FAIL from 2027-08-31 \(expected/));
  });

  it('names a target set in android/gradle.properties, which no new SDK moves', () => {
    const { lines } = targetVerdict(
      { ...sdk(35), from: 'android/gradle.properties' },
      '2026-12-20',
      table,
    );
    expect(lines).toContainEqual(
      expect.stringMatching(/^android\/gradle\.properties sets the target itself/),
    );
    expect(targetVerdict(sdk(35), '2026-12-20', table).lines.join('\n')).not.toContain(
      'sets the target itself',
    );
  });

  it('asks for the table to be checked once its last row is in force', () => {
    const { lines } = targetVerdict(sdk(37), '2027-09-01', table);
    expect(lines.join('\n')).toContain(`check ${table.source} for the next rise`);
    expect(targetVerdict(sdk(37), '2027-08-30', table).lines.join('\n')).not.toContain('next rise');
  });
});

describe("Play's requirement table", () => {
  const rows = playRequirements.rows;

  it("holds Google's rise of 31 August 2025, rises every year, and was checked before today", () => {
    expect(rows).toContainEqual({ from: '2025-08-31', updates: 35, existing: 34 });
    for (const [index, row] of rows.entries()) {
      expect(row.existing).toBe(row.updates - 1);
      if (index > 0) expect(row.updates).toBe(rows[index - 1]!.updates + 1);
    }
    expect(Date.parse(playRequirements.checked)).toBeLessThanOrEqual(Date.now());
    // Only the rows after the last check can be guesses.
    for (const row of rows.filter((each) => each.expected)) {
      expect(row.from > playRequirements.checked).toBe(true);
    }
  });
});
