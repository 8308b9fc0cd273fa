// Compares the Hermes bundle of this app with that of a bare Expo app that renders nothing but
// a react-native-webview WebView: what runs before the web view starts loading is on the
// user's clock. Target: at most 1.06 times the bare app, and no icon font among the assets.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const target = 1.06;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(tmpdir(), 'brintle-bench-'));
// Inside the project, so the bare app resolves the same node_modules.
const bare = path.join(root, 'bench', '.bare-app');

const bareFiles = {
  'package.json': JSON.stringify({ name: 'bare-web-view', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', platforms: ['android'] } }),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

registerRootComponent(() => <WebView source={{ uri: 'http://www.example.com/' }} style={{ flex: 1 }} />);
`,
};

function exportAndroid(projectRoot, dir) {
  const maps = process.env.BENCH_KEEP ? ['--source-maps'] : [];
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir, ...maps], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const bundles = path.join(dir, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
  const assets = JSON.parse(
    execFileSync('cat', [path.join(dir, 'metadata.json')], { encoding: 'utf8' }),
  );
  return {
    bytes: statSync(path.join(bundles, bundle)).size,
    assets: assets.fileMetadata.android.assets.map((asset) => asset.ext),
  };
}

try {
  rmSync(bare, { recursive: true, force: true });
  mkdirSync(bare, { recursive: true });
  for (const [name, text] of Object.entries(bareFiles)) writeFileSync(path.join(bare, name), text);

  const app = exportAndroid(root, path.join(out, 'app'));
  const baseline = exportAndroid(bare, path.join(out, 'bare'));
  const ratio = app.bytes / baseline.bytes;
  const fonts = app.assets.filter((ext) => ext === 'ttf' || ext === 'otf');

  console.log(`bare app with a WebView: ${baseline.bytes} bytes`);
  console.log(`Brintle:                 ${app.bytes} bytes`);
  console.log(`ratio: ${ratio.toFixed(4)} (target at most ${target})`);
  console.log(
    `font assets: ${fonts.length} (${fonts.join(', ') || 'none'}); Lato Regular is the one expected`,
  );

  if (ratio > target || fonts.length > 1) process.exitCode = 1;
} finally {
  rmSync(bare, { recursive: true, force: true });
  if (!process.env.BENCH_KEEP) rmSync(out, { recursive: true, force: true });
  else console.log(`exports kept in ${out}`);
}
