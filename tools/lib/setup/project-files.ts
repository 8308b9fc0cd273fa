/** The project files a run reads and writes. */
export const files = {
  settings: 'config/settings.ts',
  icon: 'assets/icon.svg',
  seedSchemes: 'src/theme/seed-schemes.ts',
};
