// The layers of docs/architecture.md: the app imports only itself (and the settings' types),
// the config only itself, the tools' library no command, and each command its own folder and
// the library, never another command's folder.
import { readdirSync, readFileSync } from 'node:fs';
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

/** Each import that crosses the layers as they must not be crossed. */
function crossings(): string[] {
  const found: string[] = [];
  const files = ['src', 'config', 'tools'].flatMap((folder) => sources(path.join(root, folder)));
  for (const file of files) {
    const layer = layerOf(file);
    if (layer === 'tools') continue; // tools/register-aliases.mjs and the tests of all commands
    const may = allowed(layer, /\.test\.tsx?$/.test(file));
    const text = readFileSync(file, 'utf8');
    const types = new Set([...text.matchAll(typeOnly)].map(([, specifier]) => specifier));
    for (const [, specifier] of text.matchAll(specifiers)) {
      const target = specifier!.startsWith('@/')
        ? 'src'
        : specifier!.startsWith('.')
          ? layerOf(path.resolve(path.dirname(file), specifier!))
          : undefined;
      if (target !== undefined && !may(target, types.has(specifier))) {
        found.push(`${path.relative(root, file)} imports ${specifier}`);
      }
    }
  }
  return found;
}

it('keeps the app, the config, the library and each command to the layers they may import', () => {
  expect(crossings()).toEqual([]);
});
