// A small site of the project's own, for a first look with no site at hand: a few pages and
// their menu, an icon, a theme colour and a web app manifest, on this machine only.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodePng } from '../images/png';

/**
 * `demoIcon` writes this colour again as the numbers 141, 78, 42 (8d, 4e, 2a), so a change has to
 * be made in both places.
 */
const brand = '#8d4e2a';

/** A round loaf on the brand colour, `side` pixels square. */
export function demoIcon(side = 512): Buffer {
  // Four bytes a pixel: red, green, blue and alpha.
  const data = new Uint8Array(side * side * 4);
  const centre = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Stretching the vertical distance by 1.4 flattens the circle: at 512 pixels the loaf
      // reaches 153.6 to each side of the centre but only about 110 up and down.
      const inside = Math.hypot(x - centre, (y - centre) * 1.4) < side * 0.3;
      // Rows follow one another, so at 512 pixels the point x 3, y 2 starts at byte (2 * 512 + 3)
      // * 4 = 4108. Alpha is 255 throughout, which leaves the icon no transparent edge.
      data.set(inside ? [246, 214, 160, 255] : [141, 78, 42, 255], (y * side + x) * 4);
    }
  }
  return encodePng({ width: side, height: side, data });
}

/**
 * The keys are the paths served. A page added here can be opened at once, but is in the menu only
 * when `html` lists its path too.
 */
const pages: Record<string, { title: string; body: string }> = {
  '/': {
    title: 'Hilltop Bakery – Fresh bread daily',
    body: '<h1>Fresh bread, every morning</h1><p>Sourdough, rye and seeded loaves, baked before dawn on the hill.</p><p><a class="button" href="/bread">See our bread</a></p>',
  },
  '/bread': {
    title: 'Bread – Hilltop Bakery',
    body: '<h1>Our bread</h1><ul><li>Sourdough, 48 hours</li><li>Dark rye</li><li>Seeded spelt</li></ul>',
  },
  '/cakes': {
    title: 'Cakes – Hilltop Bakery',
    body: '<h1>Cakes</h1><p>Lemon drizzle on Fridays; birthday cakes to order.</p>',
  },
  '/visit': {
    title: 'Visit – Hilltop Bakery',
    body: '<h1>Visit us</h1><p>12 Hill Road. Open 7 to 14, Tuesday to Sunday.</p><p><a class="button" href="tel:+441234567890">Call the bakery</a></p>',
  },
};

const style = `body{margin:0;font:18px/1.5 sans-serif;color:#2b1d14;background:#fffaf4}
header{background:${brand};color:#fff;padding:16px}header b{font-size:22px}
nav{display:flex;gap:4px;flex-wrap:wrap;padding:8px}nav a{color:${brand};padding:14px 16px;font-weight:bold}
main{padding:8px 16px 48px}.button{display:inline-block;background:${brand};color:#fff;padding:14px 20px;border-radius:24px;text-decoration:none}
@media (prefers-color-scheme: dark){body{background:#1e1611;color:#f3e6da}nav a{color:#f6d6a0}}`;

/**
 * `path` must be a key of `pages`; the server checks that before it calls. Menu labels are the
 * title up to the spaced en dash, so "Bread – Hilltop Bakery" gives "Bread". The start page's
 * title begins with the bakery's name, hence its fixed "Home".
 */
function html(path: string): string {
  const page = pages[path]!;
  const menu = ['/', '/bread', '/cakes', '/visit']
    .map(
      (href) =>
        `<a href="${href}">${href === '/' ? 'Home' : pages[href]!.title.split(' – ')[0]}</a>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="${brand}"><title>${page.title}</title><link rel="manifest" href="/manifest.json"><link rel="icon" sizes="512x512" href="/icon.png"><style>${style}</style></head><body><header><b>Hilltop Bakery</b></header><nav>${menu}</nav><main>${page.body}</main></body></html>`;
}

export interface DemoSite {
  /** The address to give the studio, such as 127.0.0.1:40123. */
  address: string;
  close(): Promise<void>;
}

export async function serveDemoSite(): Promise<DemoSite> {
  const icon = demoIcon();
  const manifest = JSON.stringify({
    name: 'Hilltop Bakery',
    short_name: 'Hilltop',
    theme_color: brand,
    icons: [{ src: '/icon.png', sizes: '512x512', type: 'image/png' }],
  });
  const server = createServer((request, response) => {
    // The base is there only so that a bare path parses. Taking `pathname` drops the query, so
    // `/bread?x=1` still finds `/bread`.
    const path = new URL(request.url ?? '/', 'http://demo').pathname;
    const [type, body] =
      path === '/icon.png'
        ? ['image/png', icon]
        : path === '/manifest.json'
          ? ['application/manifest+json', manifest]
          : pages[path] !== undefined
            ? ['text/html; charset=utf-8', html(path)]
            : [undefined, undefined];
    // Type and body are undefined together, so this one test also covers the `type!` below.
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
      response.end('Not found.\n');
      return;
    }
    response.writeHead(200, { 'content-type': type!, 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a browser may keep one open; cutting them
        // first lets the promise settle.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
