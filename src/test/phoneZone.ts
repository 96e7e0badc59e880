/** Minutes east of UTC of the zones a phone in Indonesia (or a visitor's) may be set to. */
export const ZONES = { WIB: 7 * 60, WITA: 8 * 60, WIT: 9 * 60, UTC: 0 } as const;

/**
 * Sets the phone's time zone, as schedules read it, at once (for values a test table computes
 * while the file loads) and before each test of the current block, and puts it back after each.
 * Schedules take the phone's offset from the moment itself, so this is the one place a test
 * pins it; a test may call `set` to move the phone to another zone.
 */
export function phoneInZone(offsetMinutes: number) {
  let spy: jest.SpyInstance<number, []> | null = null;
  const set = (minutes: number) => {
    spy?.mockRestore();
    spy = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-minutes);
  };
  set(offsetMinutes);
  beforeEach(() => set(offsetMinutes));
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });
  return { set };
}
