/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import type { ReactNode } from 'react';

import { actAsBrowserPage } from '../test/browserPage';
import { usePageFocus } from './pageFocus';

// react-dom ships no types here; only these two calls are used.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// Tells React that updates are flushed through `act`; without it React logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(actAsBrowserPage);

type Row = { id: string; control: boolean };
/**
 * `to` itself is left out: rows(3, 6) gives r3, r4 and r5.
 */
const rows = (from: number, to: number, control = true): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: `r${from + i}`, control }));

let press: () => void;

/** A list as a screen draws it: rows, then the footer's cell, which is empty once all is shown. */
function List({ items, total, failed = false }: { items: Row[]; total: number; failed?: boolean }) {
  // The footer's box has no sibling before it, so the hook climbs to the outer cell, whose
  // previous sibling is the last row.
  const { footerRef, pressed } = usePageFocus(items.length, failed);
  // Taken again on each render, because `pressed` closes over the row count: one kept from an
  // earlier render would record an outdated `shown`.
  press = pressed;
  return (
    <div>
      <h1>Pengguna</h1>
      {items.map((row) => (
        <div key={row.id} aria-label={`Baris ${row.id}`}>
          {row.control ? <button>{`Buka ${row.id}`}</button> : <span>{row.id}</span>}
        </div>
      ))}
      <div>
        {items.length < total ? (
          <div ref={footerRef}>
            <button>Muat lagi</button>
          </div>
        ) : null}
      </div>
      <button>Setelah daftar</button>
    </div>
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

const button = (name: string) =>
  [...container.querySelectorAll('button')].find((el) => el.textContent === name) as HTMLButtonElement;
/**
 * A focused row gives its label, a button its text; with focus on the body this is the text of the
 * whole page.
 */
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;

/** The footer's button pressed from the keyboard, then the next page shown. */
function loadByButton(shown: Row[], next: Row[], total: number) {
  act(() => root.render(<List items={shown} total={total} />));
  // Focus must come before `press`, which records the focused element as the button that was
  // pressed.
  button('Muat lagi').focus();
  press();
  act(() => root.render(<List items={[...shown, ...next]} total={total} />));
}

describe('focus after "Muat lagi"', () => {
  // Three rows stand at the press, so r2 is recorded as the last row and r3 is its next sibling.
  // With 5 of 5 shown the button is removed, and focus counts as lost, not as moved on.
  test.each<[string, Row[], number, string]>([
    ['a page with more to come: its first row', rows(3, 6), 9, 'Buka r3'],
    ['the last page, whose button goes: its first row', rows(3, 5), 5, 'Buka r3'],
    ['rows without controls: the row itself', rows(3, 5, false), 5, 'Baris r3'],
  ])('%s', (_name, next, total, expected) => {
    loadByButton(rows(0, 3), next, total);
    expect(focused()).toBe(expected);
  });

  test('a person who moved on while the page loaded keeps their place', () => {
    act(() => root.render(<List items={rows(0, 3)} total={5} />));
    button('Muat lagi').focus();
    press();
    // Focus is now neither on the recorded button nor lost, so the added rows r3 and r4 do not
    // draw it.
    button('Buka r1').focus();
    act(() => root.render(<List items={rows(0, 5)} total={5} />));
    expect(focused()).toBe('Buka r1');
  });

  test('a page loaded by scrolling, or one that failed, moves nothing', () => {
    act(() => root.render(<List items={rows(0, 3)} total={9} />));
    button('Muat lagi').focus();
    act(() => root.render(<List items={rows(0, 6)} total={9} />));
    expect(focused()).toBe('Muat lagi');

    press();
    // The row count stays at 6, but the change of `failed` runs the effect again, which drops the
    // recorded press.
    act(() => root.render(<List items={rows(0, 6)} total={9} failed />));
    // A later reload that brings more rows is no answer to that press.
    act(() => root.render(<List items={rows(0, 9)} total={9} />));
    expect(focused()).not.toBe('Buka r6');
  });
});
