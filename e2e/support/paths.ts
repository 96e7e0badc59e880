import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const E2E_DIR = path.join(REPO_ROOT, 'e2e');
/** Build output, server databases and reports of a run; git-ignored. */
export const OUT_DIR = path.join(E2E_DIR, '.out');
/** This run's own folder (run.mjs makes one per run, so two runs never share results). */
export const RUN_DIR = process.env.E2E_RUN_DIR || OUT_DIR;
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
export const BROWSER_SCRIPTS = {
  pageDoubles: path.join(E2E_DIR, 'browser', 'pageDoubles.js'),
  auditProbe: path.join(E2E_DIR, 'browser', 'auditProbe.js'),
};
export const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
