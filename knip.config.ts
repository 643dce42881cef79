import type { KnipConfig } from 'knip';

/**
 * The dead-code check of `npm run lint`: files nothing reaches, exports nobody imports and
 * dependencies nothing uses, in the app and in each local service. Entries come from the
 * package.json scripts and the tools' own configs (Expo, Jest, Playwright, ESLint, TypeScript);
 * what those cannot show is listed here, each with its reason.
 */
const config: KnipConfig = {
  // An export that its own module uses too is that module's named part, not dead code.
  ignoreExportsUsedInFile: true,
  // Debian's package tool, run by scripts/ensure-installed.mjs as root.
  ignoreBinaries: ['apt-get'],
  workspaces: {
    '.': {
      entry: [
        // Run by package.json scripts through scripts/node.mjs, which hides them from knip.
        'scripts/*.{mjs,ts}',
        // Read as a template by scripts/service-worker.mjs, never imported.
        'scripts/web/serviceWorker.js',
      ],
      jest: { config: ['jest.config.js', 'jest.integration.config.js'] },
      ignoreDependencies: [
        // Tools the package.json scripts start through scripts/node.mjs.
        'prettier',
        'tsx',
        'expo-doctor',
        // firebase's own dependency; Jest maps one of its files by path.
        '@firebase/util',
      ],
    },
    'ai-service': {
      // Run by package.json scripts inside the account stack (`npm --prefix ../firebase run stack --`).
      entry: ['bench/*.ts'],
    },
    firebase: {
      // scripts/stack.ts starts its binary by path.
      ignoreDependencies: ['firebase-tools'],
    },
    'firebase/functions': {},
  },
};

export default config;
