// Two small sites for what setup makes of a site's icon and colour, shaped as two kinds of site
// software shape theirs: a blog that names its site icon in five sizes, the largest in its REST
// index only, with a white header and no colour of its own; and a wiki whose theme colour would
// hide its leaf logo, cut out on transparency.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { encodePng } from '../../tools/lib/images/png';
import type { Route } from './fixture-sites';

/** The blog's icon's colours: a terracotta disc on white. */
export const terracotta = [194, 86, 46] as const;

/** The blog's site icon, `side` pixels square: the same drawing at every size. */
export function terraceIcon(side: number): Buffer {
  const data = new Uint8Array(side * side * 4);
  const centre = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const inside = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) < side * 0.32;
      data.set(inside ? [...terracotta, 255] : [255, 255, 255, 255], (y * side + x) * 4);
    }
  }
  return encodePng({ width: side, height: side, data });
}

/** The sizes the blog names, and where. */
export const terraceSizes = { icon: [32, 192], appleTouch: 180, tile: 270, restIndex: 512 };

const page = (title: string, body: string) => `<!doctype html><html lang="en"><head>
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title} – Terrace Café</title>
  <link rel="https://api.w.org/" href="/wp-json/">
  ${terraceSizes.icon.map((side) => `<link rel="icon" href="/icon-${side}.png" sizes="${side}x${side}">`).join('\n  ')}
  <link rel="apple-touch-icon" href="/icon-${terraceSizes.appleTouch}.png">
  <meta name="msapplication-TileImage" content="/icon-${terraceSizes.tile}.png">
  <style>body { margin: 0; font: 18px/1.5 sans-serif } header { padding: 96px 16px 16px; background: #fff }
  main { padding: 16px }</style>
  </head><body><header><strong>Terrace Café</strong>
  <nav><a href="/">Home</a> <a href="/menu/">Menu</a> <a href="/visit-us/">Visit us</a></nav></header>
  <main>${body}</main></body></html>`;

const icons = Object.fromEntries(
  [...terraceSizes.icon, terraceSizes.appleTouch, terraceSizes.tile, terraceSizes.restIndex].map(
    (side): [string, Route] => [
      `/icon-${side}.png`,
      { type: 'image/png', body: terraceIcon(side) },
    ],
  ),
);

/** The blog: its geo: link and a photo over plain HTTP are on /visit-us/, not the start page. */
export function terraceSite(): Record<
  string,
  Route | ((q: IncomingMessage, r: ServerResponse) => void)
> {
  return {
    '/': { body: page('Home', '<p>Coffee and cake on the terrace, every day but Monday.</p>') },
    '/menu/': { body: page('Menu', '<p>Espresso, flat white, lemon drizzle.</p>') },
    '/visit-us/': {
      body: page(
        'Visit us',
        '<p><a href="geo:51.5072,-0.1276">Find us on the map</a></p><img src="http://photos.plain.test/terrace.jpg" alt="The terrace">',
      ),
    },
    '/wp-json/': (request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          name: 'Terrace Café',
          site_icon_url: `http://${request.headers.host}/icon-${terraceSizes.restIndex}.png`,
        }),
      );
    },
    ...icons,
  };
}

/** The wiki's theme colour, and its leaf's, 1.26:1 against the launcher's ground it gives. */
export const wikiThemeColour = '#008800';
export const leafColour = '#2e7d32';

export const leafSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <path d="M50 6 C82 24 88 66 50 94 C12 66 18 24 50 6Z" fill="${leafColour}"/></svg>`;

/** The wiki: a manifest whose one icon is the leaf, as an SVG. */
export function wikiSite(): Record<string, Route> {
  return {
    '/': {
      body: `<!doctype html><html lang="en"><head><title>start [Leaf Wiki]</title>
        <meta name="viewport" content="width=device-width, initial-scale=1">
        <meta name="theme-color" content="${wikiThemeColour}">
        <link rel="manifest" href="/lib/exe/manifest.php">
        <style>body { margin: 96px 16px; font: 16px sans-serif }</style></head>
        <body><h1>Welcome to your wiki</h1><p><a href="/doku.php?id=wiki:syntax">Syntax</a></p></body></html>`,
    },
    '/doku.php': { body: '<!doctype html><title>syntax [Leaf Wiki]</title><p>Syntax.</p>' },
    '/lib/exe/manifest.php': {
      type: 'application/manifest+json',
      body: JSON.stringify({
        name: 'Leaf Wiki',
        short_name: 'Leaf Wiki',
        theme_color: wikiThemeColour,
        icons: [
          {
            src: '/lib/tpl/dokuwiki/images/logo.svg',
            sizes: '17x17 512x512',
            type: 'image/svg+xml',
          },
        ],
      }),
    },
    '/lib/tpl/dokuwiki/images/logo.svg': { type: 'image/svg+xml', body: leafSvg },
  };
}
