// The tools' layers: the owner's commands (each a folder of tools/) stand on the shared library
// in tools/lib/, and on the app's and the config's own modules; no command reaches into another
// command's folder, and the library reaches into none.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const tools = __dirname;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.(ts|tsx|mjs|js)$/.test(entry.name) ? [full] : [];
  });
}

const specifiers =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The folder of tools/ a file is in: `lib`, a command's, or '' for tools/ itself. */
const folderOf = (file: string) => {
  const relative = path.relative(tools, file);
  return relative.startsWith('..')
    ? undefined
    : relative.includes(path.sep)
      ? relative.split(path.sep)[0]!
      : '';
};

/** Each import of a file of tools/ that lands in another command's folder than its own. */
function crossings(): string[] {
  const found: string[] = [];
  for (const file of sources(tools)) {
    const own = folderOf(file)!;
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(specifiers)) {
      if (!specifier!.startsWith('.')) continue;
      const target = folderOf(path.resolve(path.dirname(file), specifier!));
      // Outside tools/ (the app, the config, the test helpers), the library, or its own folder.
      if (target === undefined || target === 'lib' || target === own || target === '') continue;
      if (own === '') continue;
      found.push(`${path.relative(tools, file)} imports ${specifier}`);
    }
  }
  return found;
}

it('keeps each command to its own folder and the library, and the library to itself', () => {
  expect(crossings()).toEqual([]);
});
