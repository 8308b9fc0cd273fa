// The studio's own files: its page, the page's script (TypeScript, made JavaScript once at the
// start), its style with the app's colour schemes, and Lato. Nothing else is served as a file.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { seedSchemes } from '@/theme/seed-schemes';

export interface Asset {
  type: string;
  body: Buffer | string;
}

const pageFolder = fileURLToPath(new URL('./page/', import.meta.url));
const require = createRequire(import.meta.url);

/** A scheme's roles as CSS custom properties: `primaryContainer` is `--primary-container`. */
function properties(scheme: Readonly<Record<string, string>>): string {
  return Object.entries(scheme)
    .map(
      ([role, colour]) => `  --${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${colour};`,
    )
    .join('\n');
}

export function themeCss(schemes: typeof seedSchemes = seedSchemes): string {
  return [
    `:root {\n  color-scheme: light dark;\n${properties(schemes.light)}\n}`,
    `@media (prefers-color-scheme: dark) {\n  :root {\n${properties(schemes.dark)}\n  }\n}`,
    '',
  ].join('\n');
}

function font(weight: string, file: string): Asset {
  return {
    type: 'font/ttf',
    body: readFileSync(require.resolve(`@expo-google-fonts/lato/${weight}/${file}`)),
  };
}

/** Every file of the page, by the path it is served at. */
export function studioAssets(): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  for (const name of readdirSync(pageFolder)) {
    const text = readFileSync(path.join(pageFolder, name), 'utf8');
    if (name.endsWith('.test.ts')) continue;
    if (name.endsWith('.ts')) {
      const { outputText } = ts.transpileModule(text, {
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          rewriteRelativeImportExtensions: true,
        },
      });
      assets.set(`/page/${name.replace(/\.ts$/, '.js')}`, {
        type: 'text/javascript; charset=utf-8',
        body: outputText,
      });
    } else if (name.endsWith('.css')) {
      assets.set(`/page/${name}`, { type: 'text/css; charset=utf-8', body: text });
    } else if (name === 'studio.html') {
      assets.set('/', { type: 'text/html; charset=utf-8', body: text });
    }
  }
  assets.set('/page/theme.css', { type: 'text/css; charset=utf-8', body: themeCss() });
  assets.set('/fonts/lato-400.ttf', font('400Regular', 'Lato_400Regular.ttf'));
  assets.set('/fonts/lato-700.ttf', font('700Bold', 'Lato_700Bold.ttf'));
  return assets;
}
