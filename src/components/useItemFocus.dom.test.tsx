/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { useItemFocus } from './useItemFocus';

// react-dom ships no types here; only these two calls are used.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: everything connected counts as drawn.
beforeAll(() => {
  // The hook reads the platform on each render; with any value but `web`, `keep` and the layout
  // effect return at once.
  jest.replaceProperty(Platform, 'OS', 'web');
  Object.assign(Element.prototype, { checkVisibility: () => true });
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 100,
    height: 20,
    top: 0,
    left: 0,
    right: 100,
    bottom: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

type Focus = ReturnType<typeof useItemFocus>;
let focus: Focus;

/** Cards by id; the ones in `buttons` still offer their action. */
function List({ items, buttons }: { items: string[]; buttons: string[] }) {
  focus = useItemFocus();
  return (
    <>
      {items.map((id) => (
        <div key={id} ref={focus.refFor(id)} aria-label={`Kartu ${id}`}>
          {buttons.includes(id) ? <button>{`Setujui ${id}`}</button> : null}
        </div>
      ))}
    </>
  );
}

let root: Root;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const draw = (items: string[], buttons: string[]) =>
  act(() => root.render(<List items={items} buttons={buttons} />));
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

function pressApprove(id: string) {
  const button = [...container.querySelectorAll('button')].find((b) => b.textContent === `Setujui ${id}`)!;
  // Focused before `keep`, which records the focused element as the control to watch.
  button.focus();
  focus.keep(id);
}

describe('focus after a decision on a list item', () => {
  // Deciding on a finds a itself while its card stands, and b once a left. Deciding on b, the
  // last, finds nothing after it and falls back to a.
  test.each([
    // [case, item decided, cards after, cards still offering the action, focus then]
    ['the card, when its button went and the card stayed', 'a', ['a', 'b'], ['b'], 'Kartu a'],
    ['the next card, when the item left the list', 'a', ['b'], ['b'], 'Kartu b'],
    ['the card before, when the last item left', 'b', ['a'], ['a'], 'Kartu a'],
  ])('goes to %s', (_case, decided, items, buttons, expected) => {
    // This draw also stores the order a, b, from which the neighbour of a removed item is found
    // later.
    draw(['a', 'b'], ['a', 'b']);
    pressApprove(decided);
    draw(items, buttons);
    expect(focused()).toBe(expected);
    // The card takes focus, not a button inside it: with -1 a script can focus the div, yet Tab
    // does not stop there.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  test('stays on the control while it is still there, even as the list redraws', () => {
    draw(['a', 'b'], ['a', 'b']);
    pressApprove('a');
    // The key keeps a's button the same connected element, so the hook does not count it as gone.
    draw(['a', 'b', 'c'], ['a', 'b', 'c']);
    expect(focused()).toBe('Setujui a');
  });

  test('is left alone once the person has moved on with the keyboard', () => {
    draw(['a', 'b'], ['a', 'b']);
    pressApprove('a');
    act(() => {
      // Sent after `keep`, which adds the key listener and notes the count so far. The target is
      // the window, not an element in a dialog, so the count rises and the next commit drops the
      // kept item.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    });
    draw(['a', 'b'], ['b']);
    expect(focused()).not.toBe('Kartu a');
  });
});
