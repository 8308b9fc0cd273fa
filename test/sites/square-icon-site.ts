// A small site whose only icon is a square, opaque PNG, as a WordPress site icon is: the page
// links to itself, and nothing it needs lies elsewhere. CI runs the setup against it, then the
// whole suite on what the setup wrote. Prints the port it serves on, then serves until stopped.
import { encodePng } from '../../tools/lib/images/png';
import { serveSite } from './fixture-sites';

/** A teal square with a white ring: a mark that stands apart from its ground. */
function squareIcon(side = 512): Buffer {
  const data = new Uint8Array(side * side * 4);
  const centre = (side - 1) / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const distance = Math.hypot(x - centre, y - centre) / side;
      const mark = distance > 0.18 && distance < 0.3;
      data.set(mark ? [255, 255, 255, 255] : [14, 107, 104, 255], (y * side + x) * 4);
    }
  }
  return encodePng({ width: side, height: side, data });
}

const page = (title: string) => `<!doctype html><html lang="en"><head>
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${title} – Hilltop Bakery</title>
  <link rel="icon" href="/icon.png" sizes="512x512">
  <style>body { font: 18px/1.5 sans-serif; margin: 96px 16px; }</style>
  </head><body><h1>${title}</h1>
  <p><a href="/">Home</a> · <a href="/about">About</a> · <a href="/visit">Visit us</a></p>
  <p>Fresh bread daily, baked on the hill since 1987.</p></body></html>`;

const served = await serveSite({
  '/': { body: page('Home') },
  '/about': { body: page('About') },
  '/visit': { body: page('Visit us') },
  '/icon.png': { type: 'image/png', body: squareIcon() },
});
process.stdout.write(`${served.port}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void served.close().then(() => process.exit(0)));
}
