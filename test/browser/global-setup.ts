import { chromiumExecutable } from '../../tools/chromium';

// Unpacks the browser before any suite starts; the workers inherit the environment.
export default async function globalSetup() {
  process.env.BRINTLE_TEST_CHROMIUM = JSON.stringify(await chromiumExecutable());
}
