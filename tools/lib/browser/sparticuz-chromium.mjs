// Unpacks the browser inside @sparticuz/chromium into $TMPDIR (a no-op when it is already
// there) and prints its path, as JSON. A script of its own because the package is an ES module
// only, which Jest's CommonJS cannot load. On failure it says why in one line on stderr, for
// the caller to pass on.
try {
  const { default: chromium } = await import('@sparticuz/chromium');
  const executablePath = await chromium.executablePath();
  process.stdout.write(JSON.stringify({ executablePath }));
} catch (error) {
  process.stderr.write(String(error instanceof Error ? error.message : error).split('\n')[0]);
  process.exitCode = 1;
}
