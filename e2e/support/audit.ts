import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { knownFinding } from './knownFindings';
import { AXE_SCRIPT, E2E_DIR, RUN_DIR, SCREENSHOT_DIR } from './paths';

// What a student with a screen reader, large text, high contrast or large
// controls meets on a screen, on a roomy phone and on the narrowest one:
// axe's WCAG 2.2 AA and best-practice rules (with label in name), a name and a
// 44-point (62 with large controls) box for every control, no sideways
// scrolling, focus kept once the person has acted, and no text cut off at the
// largest text size. One screenshot per screen, width and mode. Once per
// call, the accessibility tree as a screen reader and the Tab key meet it:
// one screen exposed (one main, one level-1 heading), every Tab stop inside
// it, the tab bar or an open dialog, one dialog per popup, and no two buttons
// of a screen named alike.

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/** Named so they run whatever axe's tags hold. */
const AXE_EXTRA_RULES = ['label-content-name-mismatch', 'region', 'landmark-one-main'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
/** Rules that fail at any impact: content outside landmarks is lost to landmark navigation. */
const BLOCKING_RULES = new Set(['label-content-name-mismatch', 'region', 'landmark-one-main']);

export const AUDIT_WIDTHS = [
  { width: 412, height: 915 },
  { width: 320, height: 640 },
] as const;
/**
 * Names that may stand on several buttons of one screen because each of them
 * truly acts on the same thing; every other repeat leaves a screen-reader user
 * unable to tell the buttons apart. None yet.
 */
export const SAME_ITEM_NAMES: readonly string[] = [];

const MIN_TOUCH_TARGET = 44;
const LARGE_CONTROL_TARGET = 62;

type BaseChanges = { fontScale?: 'normal' | 'large' | 'extra_large'; highContrast?: boolean };

export type AuditModeName = 'default' | 'high-contrast' | 'extra-large' | 'large-controls';

/**
 * base goes through the update hook and largeControls through updateAdaptive, which is why they
 * are held apart. minTarget is the size handed to the control check.
 */
type AuditMode = {
  name: AuditModeName;
  base: BaseChanges;
  largeControls: boolean;
  minTarget: number;
  checkClipping: boolean;
};

/**
 * Modes follow one another on the same page, so each sets font scale, contrast and large controls
 * in full: extra-large has to turn off the contrast that high-contrast turned on.
 */
export const AUDIT_MODES: readonly AuditMode[] = [
  {
    name: 'default',
    base: { fontScale: 'normal', highContrast: false },
    largeControls: false,
    minTarget: MIN_TOUCH_TARGET,
    checkClipping: false,
  },
  {
    name: 'high-contrast',
    base: { fontScale: 'normal', highContrast: true },
    largeControls: false,
    minTarget: MIN_TOUCH_TARGET,
    checkClipping: false,
  },
  {
    name: 'extra-large',
    base: { fontScale: 'extra_large', highContrast: false },
    largeControls: false,
    minTarget: MIN_TOUCH_TARGET,
    checkClipping: true,
  },
  {
    name: 'large-controls',
    base: { fontScale: 'normal', highContrast: false },
    largeControls: true,
    minTarget: LARGE_CONTROL_TARGET,
    checkClipping: false,
  },
];

export type Finding = {
  screen: string;
  mode: AuditModeName;
  width?: number;
  kind: 'axe' | 'control' | 'clipped-text' | 'reflow' | 'focus' | 'tree';
  rule: string;
  impact?: string;
  summary: string;
  where: string[];
  /** Set when the cause is a colour the app's design fixes; reported, not failed. */
  known?: string;
};

type AxeNode = { target: unknown[]; html?: string; failureSummary?: string; any?: { data?: unknown }[] };
type AxeViolation = { id: string; impact?: string | null; help: string; nodes: AxeNode[] };
type ControlReport = { role: string; name: string; problems: string[]; element: string };
type ClipReport = { text: string; reason: string };
type OverflowReport = { element: string; reason: string };
type TreeProblem = { rule: string; summary: string; where: string[] };
/** The focused element as a screen reader names it, and the part of the page it lies in. */
export type FocusedElement = {
  role: string;
  name: string;
  place: 'body' | 'screen' | 'tab bar' | 'dialog' | 'hidden screen' | 'outside';
  element: string;
};
/**
 * The settings that a mode changes, and so the ones auditScreen must save and put back.
 */
type SettingsSnapshot = { fontScale: string; highContrast: boolean; adaptive: { largeControls: boolean } };

const REPORT_FILE = path.join(RUN_DIR, 'a11y-findings.jsonl');
const TREE_PROBE = path.join(E2E_DIR, 'browser', 'treeProbe.js');

/**
 * Makes a file name part: "Student home, voice commands" becomes student-home-voice-commands. Runs
 * of other characters collapse to one hyphen, so the double hyphens around the width in a
 * screenshot's name stay distinct. Two screens with the same slug would overwrite each other's
 * pictures.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function hooksPresent(page: Page): Promise<boolean> {
  return page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__tamiroA11y === 'object');
}

async function readSettings(page: Page): Promise<SettingsSnapshot> {
  return page.evaluate(() =>
    (window as unknown as { __tamiroA11y: { settings: () => SettingsSnapshot } }).__tamiroA11y.settings(),
  );
}

async function applyMode(page: Page, base: BaseChanges, largeControls: boolean): Promise<void> {
  await page.evaluate(
    ([changes, large]) => {
      const hooks = (
        window as unknown as {
          __tamiroA11y: {
            update: (c: unknown) => void;
            updateAdaptive: (f: unknown) => void;
            settings: () => SettingsSnapshot;
          };
        }
      ).__tamiroA11y;
      hooks.update(changes);
      // Reads the settings after the update and leaves the adaptive ones alone when the value is
      // already right.
      if (hooks.settings().adaptive.largeControls !== large) hooks.updateAdaptive({ largeControls: large });
    },
    [base, largeControls] as const,
  );
}

/** Waits until the screen stops changing (entry fades, springs, loads), then for its fonts. */
export async function settle(page: Page): Promise<void> {
  // The boolean answer is not read, so the audit goes on whichever one comes back.
  await page.evaluate(() =>
    (
      window as unknown as { __tamiroAudit: { waitQuiet: (q: number, m: number) => Promise<boolean> } }
    ).__tamiroAudit.waitQuiet(350, 5000),
  );
  // Mapped to undefined because evaluate has to serialise its result, and a FontFaceSet is of no
  // use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Runs a script file in the page through the DevTools protocol, which the app's
 * Content-Security-Policy does not govern; an added inline <script> it refuses.
 */
const runScript = (page: Page, file: string) => page.evaluate(fs.readFileSync(file, 'utf8'));

async function ensureAxe(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await runScript(page, AXE_SCRIPT);
}

/** axe-core and the tree probe (e2e/browser/treeProbe.js), loaded once per document. */
export async function ensureTreeProbe(page: Page): Promise<void> {
  await ensureAxe(page);
  const loaded = await page.evaluate(
    () => typeof (window as unknown as { __tamiroTree?: unknown }).__tamiroTree === 'object',
  );
  if (!loaded) await runScript(page, TREE_PROBE);
}

export async function focusedElement(page: Page): Promise<FocusedElement> {
  await ensureTreeProbe(page);
  return page.evaluate(() =>
    (window as unknown as { __tamiroTree: { focused: () => FocusedElement } }).__tamiroTree.focused(),
  );
}

async function treeFindings(
  page: Page,
  screen: string,
  mode: AuditModeName,
  width: number,
): Promise<Finding[]> {
  await ensureTreeProbe(page);
  const problems = await page.evaluate(
    (names) =>
      (
        window as unknown as { __tamiroTree: { report: (n: readonly string[]) => TreeProblem[] } }
      ).__tamiroTree.report(names),
    SAME_ITEM_NAMES,
  );
  return problems.map((problem) => ({ screen, mode, width, kind: 'tree' as const, ...problem }));
}

async function runAxe(page: Page): Promise<AxeViolation[]> {
  // The function runs in the browser and cannot see this module's constants, so the tags and rules
  // travel as an argument. Rules enabled by name are added to those the tags select.
  return page.evaluate(
    ({ tags, extra }) =>
      (
        window as unknown as {
          axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> };
        }
      ).axe
        .run(document, {
          runOnly: { type: 'tag', values: tags },
          rules: Object.fromEntries(extra.map((rule) => [rule, { enabled: true }])),
          resultTypes: ['violations'],
        })
        .then((result) => result.violations),
    { tags: AXE_TAGS, extra: AXE_EXTRA_RULES },
  );
}

/**
 * Sorts the nodes of each blocking violation into known and unknown, so one rule can give two
 * findings: with five nodes of which two are known, a failing finding lists three places and a
 * known one lists two.
 */
function axeFindings(
  screen: string,
  mode: AuditModeName,
  width: number,
  violations: AxeViolation[],
): Finding[] {
  const findings: Finding[] = [];
  for (const violation of violations) {
    // A moderate "region" violation gets through by its rule id; a moderate violation of an
    // unlisted rule is dropped, as is one without an impact.
    const blocking =
      BLOCKING_RULES.has(violation.id) || (!!violation.impact && BLOCKING_IMPACTS.has(violation.impact));
    if (!blocking) continue;
    const known: AxeNode[] = [];
    const unknown: AxeNode[] = [];
    const reasons = new Set<string>();
    for (const node of violation.nodes) {
      const reason = knownFinding(
        violation.id,
        node.any?.[0]?.data,
        `${node.target.join(' ')} ${node.html ?? ''}`,
      );
      if (reason) {
        known.push(node);
        reasons.add(reason);
      } else {
        unknown.push(node);
      }
    }
    const where = (nodes: AxeNode[]) =>
      nodes.map((node) => {
        // Whitespace is collapsed and the HTML cut at 160 characters, so each place stays on one
        // line of the report.
        const html = (node.html ?? '').replace(/\s+/g, ' ').slice(0, 160);
        return `${node.target.join(' ')} ${html} — ${(node.failureSummary ?? '').replace(/\s+/g, ' ').trim()}`;
      });
    const base = {
      screen,
      mode,
      width,
      kind: 'axe' as const,
      rule: violation.id,
      impact: violation.impact ?? undefined,
      summary: violation.help,
    };
    if (unknown.length > 0) findings.push({ ...base, where: where(unknown) });
    // The reasons form a set, so a cause shared by several nodes is named once.
    if (known.length > 0) findings.push({ ...base, where: where(known), known: [...reasons].join('; ') });
  }
  return findings;
}

/** Where focus is, once the person has acted: on the page body means it was lost. */
async function focusFinding(page: Page, screen: string): Promise<Finding | null> {
  // The app moves a lost focus on shortly after the change settles; give it that moment.
  await page
    .waitForFunction(
      () => {
        const audit = (
          window as unknown as {
            __tamiroAudit: { focusState: () => { interacted: boolean; onBody: boolean } };
          }
        ).__tamiroAudit.focusState();
        return !audit.interacted || !audit.onBody;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => undefined);
  const state = await page.evaluate(() =>
    (
      window as unknown as { __tamiroAudit: { focusState: () => { interacted: boolean; onBody: boolean } } }
    ).__tamiroAudit.focusState(),
  );
  if (!state.interacted) return null;
  if (state.onBody) {
    return {
      screen,
      mode: 'default',
      kind: 'focus',
      rule: 'focus-lost',
      summary: 'after the last step focus fell to the page body instead of the new step',
      where: ['document.body'],
    };
  }
  const focused = await focusedElement(page);
  if (focused.place === 'screen' || focused.place === 'tab bar' || focused.place === 'dialog') return null;
  return {
    screen,
    mode: 'default',
    kind: 'focus',
    rule: 'focus-outside-screen',
    summary: `after the last step focus is ${focused.place === 'hidden screen' ? 'inside a hidden screen' : 'outside the screen shown, the tab bar and any dialog'}`,
    where: [focused.element],
  };
}

async function auditOneMode(
  page: Page,
  screen: string,
  mode: AuditMode,
  width: number,
  checkTree: boolean,
): Promise<Finding[]> {
  const findings: Finding[] = [];
  await applyMode(page, mode.base, mode.largeControls);
  await settle(page);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${slug(screen)}--${width}--${mode.name}.png`) });
  await ensureAxe(page);
  findings.push(...axeFindings(screen, mode.name, width, await runAxe(page)));
  if (checkTree) findings.push(...(await treeFindings(page, screen, mode.name, width)));

  const controls = await page.evaluate(
    (min) =>
      (
        window as unknown as { __tamiroAudit: { controls: (m: number) => ControlReport[] } }
      ).__tamiroAudit.controls(min),
    mode.minTarget,
  );
  for (const control of controls.filter((entry) => entry.problems.length > 0)) {
    findings.push({
      screen,
      mode: mode.name,
      width,
      kind: 'control',
      rule: control.problems.some((problem) => problem.startsWith('no accessible'))
        ? 'control-name'
        : 'target-size',
      summary: control.problems.join('; '),
      where: [control.element],
    });
  }

  const overflowing = await page.evaluate(() =>
    (
      window as unknown as { __tamiroAudit: { overflows: (t: number) => OverflowReport[] } }
    ).__tamiroAudit.overflows(1),
  );
  for (const entry of overflowing) {
    findings.push({
      screen,
      mode: mode.name,
      width,
      kind: 'reflow',
      rule: 'horizontal-scroll',
      summary: entry.reason,
      where: [entry.element],
    });
  }

  if (mode.checkClipping) {
    const clipped = await page.evaluate(() =>
      (
        window as unknown as { __tamiroAudit: { clippedTexts: (t: number) => ClipReport[] } }
      ).__tamiroAudit.clippedTexts(2),
    );
    for (const entry of clipped) {
      findings.push({
        screen,
        mode: mode.name,
        width,
        kind: 'clipped-text',
        rule: 'text-cut-off',
        summary: entry.reason,
        where: [`"${entry.text}"`],
      });
    }
  }
  return findings;
}

/**
 * Audits the screen now shown at each width in every mode (or the ones
 * named), writes the screenshots, records every finding in
 * e2e/.out/a11y-findings.jsonl and throws when any finding is not known.
 */
export async function auditScreen(page: Page, screen: string, modes?: AuditModeName[]): Promise<Finding[]> {
  const chosen = AUDIT_MODES.filter((mode) => !modes || modes.includes(mode.name));
  if (!(await hooksPresent(page))) {
    throw new Error(
      'window.__tamiroA11y is missing: the web build needs TAMIRO_DEV_TOOLS=1 and WebTestHooks (src/app/webTestHooks.ts) inside AccessibilityProvider',
    );
  }
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  fs.mkdirSync(RUN_DIR, { recursive: true });
  const before = await readSettings(page);
  const viewport = page.viewportSize();
  const findings: Finding[] = [];
  // Focus as the flow left it, before the audit itself changes anything.
  const lostFocus = await focusFinding(page, screen);
  if (lostFocus) findings.push(lostFocus);
  try {
    let treeChecked = false;
    for (const size of AUDIT_WIDTHS) {
      await page.setViewportSize(size);
      for (const mode of chosen) {
        // The tree is the same in every mode: once per call, in the first (default unless left out).
        findings.push(...(await auditOneMode(page, screen, mode, size.width, !treeChecked)));
        treeChecked = true;
      }
    }
  } finally {
    await applyMode(
      page,
      { fontScale: before.fontScale as BaseChanges['fontScale'], highContrast: before.highContrast },
      before.adaptive.largeControls,
    ).catch(() => undefined);
    if (viewport) await page.setViewportSize(viewport).catch(() => undefined);
  }
  await settle(page).catch(() => undefined);

  for (const finding of findings)
    fs.appendFileSync(REPORT_FILE, `${JSON.stringify({ ...finding, test: currentTest })}\n`);
  const failing = findings.filter((finding) => !finding.known);
  if (failing.length > 0) {
    const lines = failing.map(
      (finding) =>
        `[${finding.width ? `${finding.width} px, ` : ''}${finding.mode}] ${finding.rule}${finding.impact ? ` (${finding.impact})` : ''}: ${finding.summary}\n      ${finding.where.join('\n      ')}`,
    );
    const problem = `Accessibility problems on "${screen}":\n  ${lines.join('\n  ')}`;
    // Inside a browser test the flow goes on, so one run shows every screen's problems.
    if (collector) collector.push(problem);
    else throw new Error(problem);
  }
  return findings;
}

/**
 * While this is null auditScreen throws its problems; while it is an array they are added to it
 * and the flow continues.
 */
let collector: string[] | null = null;
let currentTest = '';

/** Audits during `run` are collected rather than thrown; the problems found are given back. */
export async function collectAuditProblems(testName: string, run: () => Promise<void>): Promise<string[]> {
  const problems: string[] = [];
  collector = problems;
  currentTest = testName;
  try {
    // If the flow itself throws, that error passes on and the problems gathered so far are not
    // returned.
    await run();
  } finally {
    // Cleared on failure too, so a later audit outside a run throws again. problems still refers
    // to the array, which is why it can be returned below.
    collector = null;
    currentTest = '';
  }
  return problems;
}
