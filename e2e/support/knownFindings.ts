// Contrast failures whose colours the app's design fixes: they are reported
// in every run (e2e/.out/a11y-findings.jsonl and the closing summary) rather
// than failing it, so they stay visible until the design changes. Each entry
// names the exact foreground and background, so any other pair still fails.

type KnownColourPair = {
  foreground: string;
  background: string;
  /** Text the failing element's selector or markup contains, to keep the entry to one place. */
  where: string;
  why: string;
};

export const KNOWN_COLOUR_PAIRS: readonly KnownColourPair[] = [
  {
    foreground: '#d0d5d4',
    background: '#ffffff',
    where: 'aria-label="Tab ',
    why: 'unselected tab caption: neutral 400 (#AAB2B0) at opacity 0.55, 9-point text, on the white tab bar',
  },
  {
    foreground: '#828a89',
    background: '#ffffff',
    where: 'aria-label="Tab ',
    why: 'unselected tab caption in high contrast: textSecondary (#1B2B29) at opacity 0.55, 9-point text, on white',
  },
  {
    foreground: '#022e29',
    background: '#9a7a00',
    where: 'color: rgb(2, 46, 41)',
    why: 'button of the "accent" kind in high contrast: #022E29 text on #9A7A00 (3.6:1, under 4.5:1)',
  },
];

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
