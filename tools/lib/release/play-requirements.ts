// Google Play's target API level requirement, as Google's page states it. Play raises it each
// year on 31 August: from then, a new app or an update that targets less is refused at upload,
// and a published app that targets less than the second number is no longer offered to new
// readers on newer Android versions. Check the page and add the new year's row when Google
// announces it (usually in spring), then change `checked`.

export interface PlayRequirement {
  /** The day it applies from, as YYYY-MM-DD. */
  from: string;
  /** The least target API level of a new app or an update. */
  updates: number;
  /** The least target API level of a published app to stay offered to new readers. */
  existing: number;
  /** A year's rise that Google has not announced yet, reckoned from the rises before it. */
  expected?: true;
}

export const playRequirements = {
  source: 'https://developer.android.com/google/play/requirements/target-sdk',
  checked: '2026-12-20',
  /** Play Console lets an app ask for more time, to 1 November of the same year. */
  rows: [
    { from: '2024-08-31', updates: 34, existing: 33 },
    { from: '2025-08-31', updates: 35, existing: 34 },
    { from: '2026-08-31', updates: 36, existing: 35 },
    { from: '2027-08-31', updates: 37, existing: 36, expected: true },
  ] satisfies PlayRequirement[] as readonly PlayRequirement[],
};

/** Android's version names of the API levels the table names. */
export const androidVersions: Readonly<Record<number, string>> = {
  33: 'Android 13',
  34: 'Android 14',
  35: 'Android 15',
  36: 'Android 16',
  37: 'Android 17',
};

export const androidVersion = (level: number) =>
  androidVersions[level] === undefined
    ? `API ${level}`
    : `${androidVersions[level]} (API ${level})`;
