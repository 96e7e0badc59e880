/*
 * Checks what a screen reader is given for figures: the props built for a row and for a tile on
 * each platform, then a rendered card on its own.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { StatCard, statGroupProps, statTileProps } from './StatCard';

/**
 * The zero matters: it has to be read out as "Total Alert: 0", not dropped as empty.
 */
const STATS = [
  { label: 'Sesi Chat', value: 5 },
  { label: 'Total Alert', value: 0 },
];

describe('figures and their captions', () => {
  test.each([
    // [platform, the row's props, a figure's props inside it]
    ['android', { accessible: true, accessibilityLabel: 'Ringkasan. Sesi Chat: 5, Total Alert: 0' }, {}],
    ['web', { role: 'group', 'aria-label': 'Ringkasan' }, { role: 'group', 'aria-label': 'Sesi Chat: 5' }],
  ])('on %s a row is one named group and every figure is read with its label', (os, row, tile) => {
    // The platform is passed in, so one run covers both without mocking `Platform`.
    expect(statGroupProps('Ringkasan', STATS, os)).toEqual(row);
    expect(statTileProps(STATS[0], true, os)).toEqual(tile);
  });

  test('a card on its own is one element: the value with what it counts, not a loose number', async () => {
    await renderWithProviders(<StatCard label="Mood minggu ini" value={5} icon="😊" />);
    const card = screen.getByLabelText('Mood minggu ini: 5');
    expect(card.props.accessible).toBe(true);
    // The emoji is hidden from screen readers, so a plain query would miss it.
    expect(screen.getByText('😊', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
