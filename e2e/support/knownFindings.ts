// Contrast failures whose colours the app's design fixes: they are reported
// in every run (e2e/.out/a11y-findings.jsonl and the closing summary) rather
// than failing it, so they stay visible until the design changes. Each entry
// names the exact foreground and background, so any other pair still fails.

type KnownColourPair = { foreground: string; background: string; why: string };

export const KNOWN_COLOUR_PAIRS: readonly KnownColourPair[] = [];

type ContrastData = { fgColor?: unknown; bgColor?: unknown };

const norm = (colour: unknown) => (typeof colour === 'string' ? colour.trim().toLowerCase() : '');

/** The reason a violation is accepted, or undefined when it must fail the test. */
export function knownFinding(rule: string, data: unknown): string | undefined {
  if (rule !== 'color-contrast' || !data || typeof data !== 'object') return undefined;
  const { fgColor, bgColor } = data as ContrastData;
  const pair = KNOWN_COLOUR_PAIRS.find(
    (entry) => norm(entry.foreground) === norm(fgColor) && norm(entry.background) === norm(bgColor),
  );
  return pair ? `${pair.foreground} on ${pair.background}: ${pair.why}` : undefined;
}
