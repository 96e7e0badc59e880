import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { PressSpring as WebSpring } from './PressSpring.web';

const SETTINGS = {
  pressedScale: 0.96,
  pressIn: { friction: 6, tension: 300 },
  pressOut: { friction: 5, tension: 200 },
};

// The browser's spring: the phone's resets its animated scale the same way.
describe('a press cut off by a busy state in a browser', () => {
  const Spring = WebSpring;
  test('is over once the button is usable again: the button is not left shrunk', () => {
    jest.useFakeTimers();
    let handlers: { onPressIn?: () => void; onPressOut?: () => void } = {};
    const draw = (active: boolean) => (
      <Spring active={active} {...SETTINGS}>
        {(given) => {
          handlers = given;
          return <View testID="button" />;
        }}
      </Spring>
    );
    const { rerender } = render(draw(true));
    act(() => handlers.onPressIn?.());
    // The save runs: the button turns busy before the release, which then never arrives.
    rerender(draw(false));
    rerender(draw(true));
    act(() => jest.runAllTimers());
    // The spring's box is the outermost element drawn.
    const box = screen.toJSON() as { props: { style: StyleProp<ViewStyle> } };
    expect(StyleSheet.flatten(box.props.style).transform).toEqual([{ scale: 1 }]);
    jest.useRealTimers();
  });
});
