import { rovingStop, rovingTarget } from './rovingFocus';
import type { RovingOrientation } from './rovingFocus';

const ALL = [true, true, true, true, true];
// The second and the last cannot be chosen (an unavailable font, say).
const GAPS = [true, false, true, true, false];

describe('where a key moves', () => {
  test.each<[string, number, readonly boolean[], RovingOrientation, number | null]>([
    ['ArrowRight', 1, ALL, 'both', 2],
    ['ArrowDown', 1, ALL, 'both', 2],
    ['ArrowLeft', 1, ALL, 'both', 0],
    ['ArrowUp', 1, ALL, 'both', 0],
    // Both ends wrap.
    ['ArrowRight', 4, ALL, 'both', 0],
    ['ArrowLeft', 0, ALL, 'both', 4],
    ['Home', 3, ALL, 'both', 0],
    ['End', 1, ALL, 'both', 4],
    // Items that cannot be chosen are passed over, also when wrapping and for Home and End.
    ['ArrowRight', 0, GAPS, 'both', 2],
    ['ArrowRight', 3, GAPS, 'both', 0],
    ['ArrowLeft', 0, GAPS, 'both', 3],
    ['ArrowLeft', 2, GAPS, 'both', 0],
    ['End', 0, GAPS, 'both', 3],
    ['Home', 3, [false, true, true, true, true], 'both', 1],
    // The only item that can be chosen stays where it is; the key is still the group's.
    ['ArrowRight', 2, [false, false, true], 'both', 2],
    ['End', 0, [true], 'both', 0],
    // A tab list runs left to right: Up and Down are not its keys.
    ['ArrowRight', 5, [true, true, true, true, true, true], 'horizontal', 0],
    ['ArrowDown', 1, ALL, 'horizontal', null],
    ['ArrowUp', 1, ALL, 'horizontal', null],
    ['Tab', 1, ALL, 'both', null],
    [' ', 1, ALL, 'both', null],
    ['Enter', 1, ALL, 'both', null],
    ['ArrowRight', 0, [], 'both', null],
  ])('%j from %i of %j (%s) → %p', (key, from, enabled, orientation, expected) => {
    expect(rovingTarget(key, from, enabled, orientation)).toBe(expected);
  });
});

describe('the one Tab stop', () => {
  test.each<[number, readonly boolean[], number]>([
    [3, ALL, 3],
    // Nothing chosen yet: the first.
    [-1, ALL, 0],
    [-1, [false, true, true], 1],
    // A chosen item that can no longer take focus gives the stop to the first that can.
    [1, GAPS, 0],
    [-1, [false, false], -1],
  ])('selected %i of %j → %i', (selected, enabled, expected) => {
    expect(rovingStop(selected, enabled)).toBe(expected);
  });
});
