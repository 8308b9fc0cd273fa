// Unpacks the browser inside @sparticuz/chromium into $TMPDIR (a no-op when it is already
// there) and prints its path and the flags it wants, as JSON. A script of its own because the
// package is an ES module only, which Jest's CommonJS cannot load.
import chromium from '@sparticuz/chromium';

const executablePath = await chromium.executablePath();
process.stdout.write(JSON.stringify({ executablePath, args: chromium.args }));
