// Exports a project's web build for the benches: `exportWebBuild(outDir)` builds this app,
// `exportWebBuild(outDir, otherProject)` another one (the blank app the load bench compares with).
import { spawnSync } from 'node:child_process';
import { root } from './ensure-installed.mjs';

export function exportWebBuild(outDir, projectDir = root) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}`);
}
