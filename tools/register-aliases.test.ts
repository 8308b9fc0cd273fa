import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.join(__dirname, '..');

/** Runs an ES module text under plain Node with the hook, as the npm scripts do. */
async function runWithHook(source: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', './tools/register-aliases.mjs', '--input-type=module', '--eval', source],
    { cwd: root },
  );
  return stdout.trim();
}

it('runs the app’s modules through `@/` and extensionless imports, and leaves packages alone', async () => {
  // web-view-records imports `@/web-view/types` without an extension; the config plugins are
  // CommonJS whose own relative requires must resolve as Node resolves them.
  const output = await runWithHook(`
    import { webViewSettings } from '@/screens/web-view-records';
    import { withAndroidManifest } from 'expo/config-plugins';
    console.log(webViewSettings.textZoom, typeof withAndroidManifest);
  `);

  expect(output).toBe('100 function');
  // A cold start of Node with the hook can take more than the default five seconds.
}, 60_000);
