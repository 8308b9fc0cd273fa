// One picture of every image the listing tool wrote, to look at before uploading them.
import type { Browser } from 'playwright-core';

import { decodePng, encodePng } from '../images/png';

export interface SheetImage {
  /** The file's name, shown under it. */
  label: string;
  png: Buffer;
  /** How wide the sheet shows it, in CSS pixels. */
  width: number;
}

/** Lays the images out in rows, each labelled with its file's name, as an RGB PNG. */
export async function drawListingSheet(
  browser: Browser,
  rows: readonly (readonly SheetImage[])[],
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  try {
    await page.setContent(`<!doctype html><html><head><style>
      body { margin: 0; padding: 24px; background: #e0e0e0; width: max-content;
        font: 14px sans-serif; color: #202020; }
      .row { display: flex; gap: 24px; align-items: flex-end; margin-bottom: 24px; }
      figure { margin: 0; }
      img { display: block; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.4); }
      figcaption { margin-top: 6px; }
      </style></head><body></body></html>`);
    // The labels go in as text; the images as data addresses of the files' own bytes.
    await page.evaluate(
      (given) => {
        for (const row of given) {
          const line = document.createElement('div');
          line.className = 'row';
          for (const { label, src, width } of row) {
            const figure = document.createElement('figure');
            const img = document.createElement('img');
            img.src = src;
            img.style.width = `${width}px`;
            const caption = document.createElement('figcaption');
            caption.textContent = label;
            figure.append(img, caption);
            line.append(figure);
          }
          document.body.append(line);
        }
        return Promise.all([...document.images].map((img) => img.decode()));
      },
      rows.map((row) =>
        row.map(({ label, png, width }) => ({
          label,
          width,
          src: `data:image/png;base64,${png.toString('base64')}`,
        })),
      ),
    );
    return encodePng(decodePng(await page.screenshot({ fullPage: true })), { alpha: false });
  } finally {
    await page.close();
  }
}
