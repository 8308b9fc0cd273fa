// Prints where @sparticuz/chromium unpacks its browser, and the flags it wants, as JSON.
// A script of its own because the package is an ES module, which Jest's CommonJS cannot load.
import chromium from '@sparticuz/chromium';

const executablePath = await chromium.executablePath();
process.stdout.write(JSON.stringify({ executablePath, args: chromium.args }));
