// Run in the page's own script context after every load, exactly as written here:
// top-level `var`s on purpose, so a page's own `let meta` makes only that script fail.

/** Shows the page at scale 0.8 and keeps it from being zoomed. */
export const viewportScript = `      var meta = document.querySelector("meta[name=viewport]");
      if (meta == null) {
        meta = document.createElement('meta');
        meta.name = 'viewport';
        document.getElementsByTagName('head')[0].appendChild(meta);
      }
      meta.content = 'width=device-width, initial-scale=0.8, maximum-scale=0.8, user-scalable=no';
    `;

/** Hides the site's admin toolbar, even from signed-in users. */
export const styleScript = `      var style = document.createElement('style');
      style.innerHTML = '#wpadminbar { display: none !important; }';
      document.head.appendChild(style);
    `;
