/*
 * Checks that the switch row is big enough to touch, reports its state and asks for the opposite
 * value when pressed, unless it is disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccessibleSwitch } from './AccessibleSwitch';
import { renderWithProviders } from '../test/render';

// The sizes are the touch targets without and with large controls.
test.each([
  [false, 44],
  [true, 62],
])('the whole row is the switch (large controls %s → at least %i high)', async (largeControls, size) => {
  const onValueChange = jest.fn();
  await renderWithProviders(
    <AccessibleSwitch label="Kontras tinggi" value={false} onValueChange={onValueChange} />,
    {
      adaptive: { largeControls },
    },
  );
  const row = screen.getByRole('switch', { name: 'Kontras tinggi' });
  expect(row).not.toBeChecked();
  expect(StyleSheet.flatten(row.props.style).minHeight).toBe(size);
  fireEvent.press(row);
  // The row starts at false, so the press must ask for true.
  expect(onValueChange).toHaveBeenCalledWith(true);
});

test('a disabled switch does not change', async () => {
  const onValueChange = jest.fn();
  await renderWithProviders(
    <AccessibleSwitch label="Font disleksia" value onValueChange={onValueChange} disabled />,
  );
  // The value is already on here, so a press that got through would call the mock with false.
  fireEvent.press(screen.getByRole('switch', { name: 'Font disleksia' }));
  expect(onValueChange).not.toHaveBeenCalled();
});
