// Whether the project's target API level keeps the app on Google Play, today and in the next
// 90 days, by Play's requirement table.
import { androidVersion, type PlayRequirement, playRequirements } from './play-requirements';
import type { ProjectSdk } from './project-sdk';

/** How far ahead a coming rise counts: the time an Expo upgrade and a review may take. */
export const warningDays = 90;

export interface TargetVerdict {
  /** The app falls behind now, or will within `warningDays`. */
  behind: boolean;
  lines: string[];
}

const dayMs = 24 * 60 * 60 * 1000;
const day = (date: string) => Date.parse(`${date}T00:00:00Z`);
const isoDay = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The commands that move the project to the next Expo SDK, which raises its target. */
export function upgradeSteps(sdk: Pick<ProjectSdk, 'expoSdk' | 'from'>): string[] {
  const next = sdk.expoSdk + 1;
  const own =
    sdk.from === 'android/gradle.properties'
      ? [
          'android/gradle.properties sets the target itself (android.targetSdkVersion): raise it there, or remove it and run npx expo prebuild --clean.',
        ]
      : [];
  return [
    ...own,
    `Move to Expo SDK ${next} (README.md, "Move to the next Expo SDK, once a year"):`,
    `  1. npx expo install expo@^${next} --fix`,
    '  2. npx expo prebuild --clean (if you build on your own machine)',
    '  3. npm test, then npm run preview',
    '  4. npx eas-cli build --platform android --profile preview, and try the APK on a phone',
    '  5. npm run doctor again',
  ];
}

function requirementLine(row: PlayRequirement, sdk: ProjectSdk, today: number): string {
  const since = day(row.from) <= today ? 'since' : 'from';
  const how = row.expected ? ' (expected, not yet announced)' : '';
  const ok = sdk.targetSdk >= row.updates;
  return `${ok ? 'ok  ' : 'FAIL'} ${since} ${row.from}${how}, new apps and updates must target ${androidVersion(row.updates)} or higher; published apps below ${androidVersion(row.existing)} are no longer offered to new readers on newer Android.`;
}

/** The project's target beside Play's table on `today` (YYYY-MM-DD, in UTC). */
export function targetVerdict(
  sdk: ProjectSdk,
  today: string,
  table: Pick<typeof playRequirements, 'rows' | 'source' | 'checked'> = playRequirements,
): TargetVerdict {
  const now = day(today);
  const rows = [...table.rows].sort((a, b) => day(a.from) - day(b.from));
  const inForce = rows.filter((row) => day(row.from) <= now).at(-1);
  const coming = rows.filter(
    (row) => day(row.from) > now && day(row.from) - now <= warningDays * dayMs,
  );
  const lines = [
    `This project targets ${androidVersion(sdk.targetSdk)} and compiles against API ${sdk.compileSdk} (from ${sdk.from}), on Expo SDK ${sdk.expoSdk} (expo ${sdk.expoVersion}, React Native ${sdk.reactNativeVersion}).`,
    `Google Play's requirement (checked ${table.checked} at ${table.source}):`,
    ...[inForce, ...coming].flatMap((row) =>
      row === undefined ? [] : [`  ${requirementLine(row, sdk, now)}`],
    ),
  ];
  const last = rows.at(-1);
  if (last !== undefined && day(last.from) <= now) {
    lines.push(
      `  The table ends on ${last.from}: Play raises the requirement every year; check ${table.source} for the next rise.`,
    );
  }
  const fallsBehind = [inForce, ...coming].find(
    (row) => row !== undefined && sdk.targetSdk < row.updates,
  );
  if (fallsBehind === undefined) return { behind: false, lines };
  const when =
    day(fallsBehind.from) <= now
      ? `Play refuses updates of this app now: it has needed ${androidVersion(fallsBehind.updates)} since ${fallsBehind.from}.`
      : `Play will refuse updates of this app from ${fallsBehind.from}, in ${Math.round((day(fallsBehind.from) - now) / dayMs)} days${fallsBehind.expected ? ' (the rise is expected, not yet announced)' : ''}: it will need ${androidVersion(fallsBehind.updates)}.`;
  return { behind: true, lines: [...lines, when, ...upgradeSteps(sdk)] };
}

export const todayUtc = () => isoDay(Date.now());
