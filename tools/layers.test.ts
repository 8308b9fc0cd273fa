// The layers of docs/architecture.md: the app imports only itself (and the settings' types),
// the config only itself, the tools' library no command, and each command its own folder and
// the library, never another command's folder; the tools take of the app only its plain modules.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|tsx|mjs|cjs|js)$/.test(entry.name) ? [full] : [];
  });
}

const specifiers =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** Where a file of the project lies: `src`, `config`, `tools/lib`, `tools/<command>`, or elsewhere. */
function layerOf(file: string): string {
  const [top, next] = path.relative(root, file).split(path.sep);
  if (top === 'tools' && next !== undefined && !/\.\w+$/.test(next)) return `tools/${next}`;
  return top ?? '';
}

// A type imported alone is gone from the built app: the app shares the settings' types.
const typeOnly = /^\s*import\s+type\s[^;]*?from\s*['"]([^'"]+)['"]/gm;

/**
 * The modules of the app the tools may import, as docs/architecture.md names them: plain
 * TypeScript, with nothing of React Native or Expo in what they run.
 */
const plainModules = [
  'src/screens/web-view-records.ts', // the user agent, and the web view's settings
  'src/screens/page-scripts.ts', // the scripts the app runs in each page
  'src/web-view/error-types.ts', // the web view's errors, by the names Android gives them
  'src/theme/seed-schemes.ts', // the colour schemes
  'src/theme/color-roles.ts', // the schemes' roles
  'src/links/phone-app-link.ts', // which links go to the phone's own apps
];

/** The file an import of `specifier` from `file` names, if it is one of the project's. */
function moduleFile(file: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? path.join(root, 'src', specifier.slice(2))
    : specifier.startsWith('.')
      ? path.resolve(path.dirname(file), specifier)
      : undefined;
  if (base === undefined) return undefined;
  const found = [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
  );
  return path.relative(root, found ?? base);
}

/** What `file` imports for what it runs: every import but those of types alone. */
function valueImports(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const types = new Set([...text.matchAll(typeOnly)].map(([, specifier]) => specifier));
  return [...text.matchAll(specifiers)]
    .map(([, specifier]) => specifier!)
    .filter((specifier) => !types.has(specifier));
}

/** The layers a file of `layer` may import; a test may use the tests' helpers and what it tests. */
function allowed(layer: string, isTest: boolean): (target: string, types: boolean) => boolean {
  if (layer === 'src')
    return (target, types) => target === 'src' || (types && target === 'config') || isTest;
  if (layer === 'config') return (target) => target === 'config' || isTest;
  if (layer === 'tools/lib') {
    return (target) => ['tools/lib', 'config', 'src', ...(isTest ? ['test'] : [])].includes(target);
  }
  return (target) =>
    [layer, 'tools/lib', 'config', 'src', ...(isTest ? ['test'] : [])].includes(target);
}

/** Each import of `text`, the source of `file`, that crosses the layers as they must not be. */
function crossingsOf(file: string, text: string): string[] {
  const found: string[] = [];
  const layer = layerOf(file);
  if (layer === 'tools') return found; // tools/register-aliases.mjs and the tests of all commands
  const may = allowed(layer, /\.test\.tsx?$/.test(file));
  const types = new Set([...text.matchAll(typeOnly)].map(([, specifier]) => specifier));
  for (const [, specifier] of text.matchAll(specifiers)) {
    const target = specifier!.startsWith('@/')
      ? 'src'
      : specifier!.startsWith('.')
        ? layerOf(path.resolve(path.dirname(file), specifier!))
        : undefined;
    if (target !== undefined && !may(target, types.has(specifier))) {
      found.push(`${path.relative(root, file)} imports ${specifier}`);
    } else if (target === 'src' && layer.startsWith('tools/')) {
      if (!plainModules.includes(moduleFile(file, specifier!)!)) {
        found.push(`${path.relative(root, file)} imports ${specifier}, not a plain module`);
      }
    }
  }
  return found;
}

it('keeps the app, the config, the library and each command to the layers they may import', () => {
  const files = ['src', 'config', 'tools'].flatMap((folder) => sources(path.join(root, folder)));
  expect(files.flatMap((file) => crossingsOf(file, readFileSync(file, 'utf8')))).toEqual([]);
});

it.each([
  ['tools/lib/page/x.ts', "import { userAgent } from '@/screens/web-view-records';", true],
  ['tools/lib/page/x.ts', "import { styleScript } from '../../../src/screens/page-scripts';", true],
  ['tools/lib/page/x.ts', "import { HomeScreen } from '@/screens/home-screen';", false],
  ['tools/lib/page/x.test.ts', "import { theme } from '@/theme/theme';", false],
  ['tools/preview/x.ts', "import { seedSchemes } from '../../src/theme/seed-schemes';", true],
  ['tools/preview/x.ts', "import { registerWebViewPlatform } from '@/web-view';", false],
  ['tools/preview/x.ts', "import { look } from '../lib/page/look';", true],
  ['tools/lib/page/x.ts', "import { usage } from '../../preview/options';", false],
  ['tools/preview/x.ts', "import { usage } from '../setup/options';", false],
])('in %s, holds `%s` to the layers: allowed %s', (file, text, ok) => {
  expect(crossingsOf(path.join(root, file), text)).toHaveLength(ok ? 0 : 1);
});

it('takes as plain only modules that run nothing of React Native, Expo or any package', () => {
  const reached = new Set<string>();
  const packages: string[] = [];
  const visit = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const specifier of valueImports(file)) {
      const module = moduleFile(path.join(root, file), specifier);
      if (module === undefined) packages.push(`${file} imports ${specifier}`);
      else visit(module);
    }
  };
  plainModules.forEach(visit);

  expect(packages).toEqual([]);
  expect([...reached].filter((file) => !file.startsWith('src/'))).toEqual([]);
});
