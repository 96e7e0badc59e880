/*
 * Checks the choice of the next item to focus on plain ids, without drawing a list.
 */
import { itemToFocus } from './useItemFocus';

describe('the item that takes focus once its control went', () => {
  const order = ['a', 'b', 'c', 'd'];
  // With a and d left, b's successor c is skipped for d; x has no place in the order, so it gives
  // null.
  test.each([
    ['the item itself while it is still shown', 'b', ['a', 'b', 'c', 'd'], 'b'],
    ['the next item when it left the list', 'b', ['a', 'c', 'd'], 'c'],
    ['the next one still shown, past others that left with it', 'b', ['a', 'd'], 'd'],
    ['the one before when the last item left', 'd', ['a', 'b', 'c'], 'c'],
    ['nothing when the list is empty now', 'b', [], null],
    ['nothing for an item the list never had', 'x', ['a', 'b'], null],
  ])('%s', (_case, id, shownNow, expected) => {
    expect(itemToFocus(id, order, (item) => shownNow.includes(item))).toBe(expected);
  });
});
