// Findings the app cannot change, each with its reason: reported in every run
// (e2e/.out/a11y-findings.jsonl) rather than failing it. Each entry names the
// exact foreground and background, so any other pair still fails. Colours the
// app's own design chooses never belong here: they are fixed instead.

type KnownColourPair = {
  foreground: string;
  background: string;
  /** Text the failing element's selector or markup contains, to keep the entry to one place. */
  where: string;
  why: string;
};

export const KNOWN_COLOUR_PAIRS: readonly KnownColourPair[] = [];

type ContrastData = { fgColor?: unknown; bgColor?: unknown };

const norm = (colour: unknown) => (typeof colour === 'string' ? colour.trim().toLowerCase() : '');

/** The reason a violation is accepted, or undefined when it must fail the test. */
export function knownFinding(rule: string, data: unknown, place: string): string | undefined {
  if (rule !== 'color-contrast' || !data || typeof data !== 'object') return undefined;
  const { fgColor, bgColor } = data as ContrastData;
  const pair = KNOWN_COLOUR_PAIRS.find(
    (entry) =>
      norm(entry.foreground) === norm(fgColor) &&
      norm(entry.background) === norm(bgColor) &&
      place.includes(entry.where),
  );
  return pair ? `${pair.foreground} on ${pair.background}: ${pair.why}` : undefined;
}
