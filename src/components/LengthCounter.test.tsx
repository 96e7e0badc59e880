/*
 * Tests the character limit from the pure state function up to the two fields that show or speak
 * it. The table checks lengthLimitState alone; the other tests render a field whose text lives in
 * React state, type with fireEvent.changeText, and read back the counter, the field's accessible
 * label or hint, and the announcements recorded by the fake platform. That platform is installed
 * anew before each test.
 */
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { AccessibleInput } from './AccessibleInput';
import { LabelledTextField } from './LabelledTextField';
import { lengthLimitState } from './LengthCounter';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('lengthLimitState', () => {
  // The state starts at the limit times 0.9, rounded up: 450 for 500, so 449 gives null and 450
  // does not; 900 for 1000, so 899 gives null. A missing limit and a limit of 0 give null at any
  // length.
  test.each([
    [449, 500, null],
    [450, 500, { text: '450/500', spoken: '450 dari 500 karakter', atLimit: false }],
    [499, 500, { text: '499/500', spoken: '499 dari 500 karakter', atLimit: false }],
    [500, 500, { text: '500/500', spoken: 'Batas 500 karakter tercapai', atLimit: true }],
    // A value longer than the limit (set by code, not typed) still counts as the limit.
    [612, 500, { text: '500/500', spoken: 'Batas 500 karakter tercapai', atLimit: true }],
    [899, 1000, null],
    [950, 1000, { text: '950/1.000', spoken: '950 dari 1.000 karakter', atLimit: false }],
    [2000, 2000, { text: '2.000/2.000', spoken: 'Batas 2.000 karakter tercapai', atLimit: true }],
    [10, 10, { text: '10/10', spoken: 'Batas 10 karakter tercapai', atLimit: true }],
    [5, undefined, null],
    [0, 0, null],
  ])('%i characters of %s', (length, maxLength, expected) => {
    expect(lengthLimitState(length, maxLength)).toEqual(expected);
  });
});

/**
 * The field is controlled, so its host must store the text; without that, a change event would
 * leave value, and the counter with it, as it was.
 */
function Note({ initial = '', max = 500 }: { initial?: string; max?: number }) {
  const [text, setText] = useState(initial);
  return <AccessibleInput label="Catatan" value={text} onChangeText={setText} maxLength={max} />;
}

/**
 * A function, not a stored element, so each use looks up the field as it was last rendered.
 */
const field = () => screen.getByLabelText('Catatan');
/**
 * Keeps only messages that begin with the limit wording, so other announcements cannot upset the
 * counts.
 */
const limitMessages = () => fake.announcements.filter((m) => m.startsWith('Batas'));

describe('AccessibleInput with maxLength', () => {
  test('no counter far from the limit; near it the counter shows and the field is read with it', async () => {
    await renderWithProviders(<Note />);
    fireEvent.changeText(field(), 'a'.repeat(449));
    // The counter is hidden from accessibility, so a plain query would miss it even when drawn;
    // including hidden elements makes this null mean that it is absent.
    expect(screen.queryByText(/\/500/, { includeHiddenElements: true })).toBeNull();
    expect(field().props.accessibilityLabel).toBe('Catatan');

    // 480 lies between the counter's start at 450 and the limit at 500, so the counter shows but
    // nothing is announced.
    fireEvent.changeText(field(), 'a'.repeat(480));
    expect(screen.getByText('480/500', { includeHiddenElements: true })).toBeTruthy();
    expect(field().props.accessibilityLabel).toBe('Catatan. 480 dari 500 karakter');
    expect(field().props.maxLength).toBe(500);
    expect(limitMessages()).toEqual([]);
  });

  test('reaching the limit is announced once, shown in red and named by the field; again only after leaving it', async () => {
    await renderWithProviders(<Note />);
    // A jump from empty to 500 is enough for the announcement, as only the change of atLimit from
    // false to true counts.
    fireEvent.changeText(field(), 'a'.repeat(500));
    const counter = screen.getByText('500/500 · batas tercapai', { includeHiddenElements: true });
    // Flattening merges nested style arrays into one object, from which the final colour can be
    // read.
    expect(StyleSheet.flatten(counter.props.style).color).toBe('#B91C1C');
    expect(field().props.accessibilityLabel).toBe('Catatan. Batas 500 karakter tercapai');
    expect(limitMessages()).toEqual(['Batas 500 karakter tercapai']);

    // Typing on at the limit changes nothing the field holds: no second announcement.
    fireEvent.changeText(field(), 'b'.repeat(500));
    expect(limitMessages()).toHaveLength(1);

    // 498 still shows the counter but is below the limit, which clears wasAtLimit in
    // useLengthLimit; coming back to 500 is then a new arrival and is announced again.
    fireEvent.changeText(field(), 'a'.repeat(498));
    fireEvent.changeText(field(), 'a'.repeat(500));
    expect(limitMessages()).toHaveLength(2);
  });

  test('a text already at the limit when the field appears is not announced', async () => {
    // The ref in useLengthLimit starts from the first render's atLimit, so a field that opens at
    // 500 has no change to announce.
    await renderWithProviders(<Note initial={'x'.repeat(500)} />);
    expect(screen.getByText('500/500 · batas tercapai', { includeHiddenElements: true })).toBeTruthy();
    expect(limitMessages()).toEqual([]);
  });

  test('the counter is hidden from screen readers, which hear it through the field', async () => {
    await renderWithProviders(<Note initial={'x'.repeat(470)} />);
    // The two lookups work as a pair: the default one skips hidden elements and finds nothing, the
    // next one proves that the counter is drawn.
    expect(screen.queryByText('470/500')).toBeNull();
    expect(screen.getByText('470/500', { includeHiddenElements: true })).toBeTruthy();
  });

  test('under high contrast the counter at the limit takes the dark error red', async () => {
    await renderWithProviders(<Note initial={'x'.repeat(500)} />, { settings: { highContrast: true } });
    const counter = screen.getByText('500/500 · batas tercapai', { includeHiddenElements: true });
    expect(StyleSheet.flatten(counter.props.style).color).toBe('#7F1D1D');
  });
});

describe('LabelledTextField with maxLength', () => {
  // LabelledTextField puts the limit text in the hint and leaves the label alone, so the lookup by
  // label works at each length.
  function Composer() {
    const [text, setText] = useState('');
    return (
      <LabelledTextField
        label="Tulis pesan"
        hint="Enter mengirim"
        value={text}
        onChangeText={setText}
        maxLength={1000}
      />
    );
  }

  test('the hint names how near the limit the text is, and reaching it is announced once', async () => {
    await renderWithProviders(<Composer />);
    const composer = () => screen.getByLabelText('Tulis pesan');
    expect(composer().props.accessibilityHint).toBe('Enter mengirim');
    // 900 is the first length with a state for a limit of 1000; its text is joined to the field's
    // own hint with a full stop and a space.
    fireEvent.changeText(composer(), 'a'.repeat(900));
    expect(composer().props.accessibilityHint).toBe('Enter mengirim. 900 dari 1.000 karakter');
    fireEvent.changeText(composer(), 'a'.repeat(1000));
    expect(composer().props.accessibilityHint).toBe('Enter mengirim. Batas 1.000 karakter tercapai');
    expect(limitMessages()).toEqual(['Batas 1.000 karakter tercapai']);
  });
});
