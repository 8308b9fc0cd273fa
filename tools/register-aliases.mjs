// Lets plain Node run the app's TypeScript modules (`node --import ./tools/register-aliases.mjs`):
// `@/x` is src/x, and a relative or `@/` specifier without an extension finds its .ts or .tsx
// file, as Metro and Jest resolve them.
import { statSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = new URL('../', import.meta.url);
const src = new URL('src/', root);
const completions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

registerHooks({
  resolve(specifier, context, nextResolve) {
    const aliased = specifier.startsWith('@/') ? new URL(specifier.slice(2), src).href : specifier;
    // Packages resolve as they always do; their `require` calls take no file: addresses.
    const fromPackage = context.parentURL?.includes('/node_modules/') ?? false;
    if (/^(\.{1,2}\/|file:)/.test(aliased) && context.parentURL && !fromPackage) {
      const base = new URL(aliased, context.parentURL).href;
      const found = completions.map((end) => base + end).find(isFile);
      if (found) return nextResolve(found, context);
    }
    try {
      return nextResolve(aliased, context);
    } catch (error) {
      // @material/material-color-utilities imports its own files without their `.js`, as
      // bundlers allow and Node does not.
      if (fromPackage && error?.code === 'ERR_MODULE_NOT_FOUND' && /^\.{1,2}\//.test(aliased)) {
        return nextResolve(`${aliased}.js`, context);
      }
      throw error;
    }
  },
  load(url, context, nextLoad) {
    // The project's own TypeScript is ES modules. Saying so spares Node its guess, and the
    // warning that comes with it, in a package.json without "type".
    if (url.startsWith(root.href) && !url.includes('/node_modules/') && /\.tsx?$/.test(url)) {
      return nextLoad(url, { ...context, format: 'module-typescript' });
    }
    return nextLoad(url, context);
  },
});

function isFile(url) {
  try {
    return statSync(fileURLToPath(url)).isFile();
  } catch {
    return false;
  }
}
