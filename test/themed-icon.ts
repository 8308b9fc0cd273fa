// An icon for the image tests: its parts filled with the scheme's colours, as the README tells an
// owner to fill them, and where each lies on the 108-unit grid.
export const themedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">
  <rect id="backdrop" width="108" height="108" fill="var(--backdrop)" />
  <g id="mark">
    <rect x="40" y="40" width="28" height="28" fill="var(--mark)" />
    <circle cx="70" cy="36" r="3" fill="var(--accent)" />
  </g>
</svg>`;

export const themedIconSpots = { backdrop: [30, 30], mark: [54, 54], accent: [70, 36] } as const;
