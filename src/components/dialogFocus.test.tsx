/**
 * @jest-environment jsdom
 */
import { act, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';

import { useDialogFocus, usePanelFocus } from './dialogFocus';
import { actAsBrowserPage } from '../test/browserPage';

// The hook drives plain DOM elements here; react-native-web's Modal around it
// (its Tab trap and Escape) is the browser tests' part.

type Root = { render(ui: ReactNode): void; unmount(): void };
// react-dom ships no types of its own here.
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

// Tells React that this environment supports `act`; without it, React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => {
  actAsBrowserPage();
});

/**
 * `layer` is where popups are rendered, a sibling of `root` as a portal's container would be. That
 * matters because only direct children of the body are made inert. `next` is a second screen,
 * hidden until a test swaps the two.
 */
const PAGE = `
  <div id="root">
    <div role="main" id="home">
      <div role="heading" aria-level="1" id="home-heading">Beranda</div>
      <div role="button" tabindex="0" id="hotline">Hotline darurat</div>
      <div role="button" tabindex="0" id="other">Profil</div>
    </div>
    <div role="main" id="next" hidden>
      <div role="heading" aria-level="1" id="next-heading">Masuk</div>
    </div>
  </div>
  <div role="status" aria-live="polite" id="announcer"></div>
  <div id="idle-layer"></div>
  <div id="layer"></div>
`;

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * An element without an id, the body included, reads as 'body', which here means that focus was
 * lost.
 */
const focused = () => document.activeElement?.id || 'body';

type Start = 'first control' | 'title' | 'field';

/** A popup as the app's popups are built: a card with a title, a call button and a field. */
function Popup({ open, start, lingering = false }: { open: boolean; start?: Start; lingering?: boolean }) {
  const card = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Covers the forms a start can take: an id for the title, a ref for the field, and undefined,
  // which leaves the choice to the hook's own search for the first control.
  const where =
    start === 'title' ? 'popup-title' : start === 'field' ? (field as RefObject<unknown>) : undefined;
  useDialogFocus(open, card, where);
  // Stays below the hook, which has to run on each render to see `open` turn false. `lingering`
  // keeps the card on the page after that, like a popup still fading out.
  if (!open && !lingering) return null;
  return (
    <div ref={card} id="card">
      <div id="popup-title">Hotline Darurat</div>
      <div role="button" tabIndex={0} id="call">
        Hubungi
      </div>
      <input ref={field} id="field" aria-label="Alasan" />
    </div>
  );
}

let root: Root;
beforeEach(() => {
  // Focus is given back from timers: one at 0 ms, then up to 30 looks 16 ms apart while the card
  // is still there. That is 480 ms, within the 600 that `settle` advances.
  jest.useFakeTimers();
  document.body.innerHTML = PAGE;
  root = createRoot(byId('layer'));
});
afterEach(() => {
  // Unmounted while the clock is still fake, so the timers that the clean-up starts never run into
  // the next test.
  act(() => root.unmount());
  jest.useRealTimers();
});

const draw = (ui: ReactNode) => act(() => root.render(ui));
/** Past the waits for a closing popup to leave the page. */
const settle = () => act(() => jest.advanceTimersByTime(600));

function openFrom(opener: string, ui: ReactNode) {
  // Has to come before the draw: the hook takes whatever has focus as the opener while the popup
  // mounts.
  byId(opener).focus();
  draw(ui);
}

describe('a popup in a browser', () => {
  test.each<[Start, string]>([
    ['first control', 'call'],
    ['title', 'popup-title'],
    ['field', 'field'],
  ])('starting on %s, focus goes there, and back to the opener on close', (start, expected) => {
    openFrom('hotline', <Popup open start={start} />);
    expect(focused()).toBe(expected);
    draw(<Popup open={false} start={start} />);
    settle();
    expect(focused()).toBe('hotline');
  });

  test('while it is open the page behind is inert, its announcer still speaks, and closing gives the page back', () => {
    // Set before opening, so that the undoing can be seen to touch only what the popup itself made
    // inert.
    byId('idle-layer').setAttribute('inert', '');
    openFrom('hotline', <Popup open />);
    const inert = () =>
      ['root', 'announcer', 'idle-layer', 'layer'].filter((id) => byId(id).hasAttribute('inert'));
    // `announcer` is spared as a live region and `layer` because it holds the popup.
    expect(inert()).toEqual(['root', 'idle-layer']);
    draw(<Popup open={false} />);
    // Inert it was before, and inert it stays.
    expect(inert()).toEqual(['idle-layer']);
  });

  test('a title that takes focus stays out of the Tab order', () => {
    openFrom('hotline', <Popup open start="title" />);
    expect(byId('popup-title').tabIndex).toBe(-1);
  });

  test('while the closing popup is still on the page, focus waits for it to go', () => {
    openFrom('hotline', <Popup open />);
    draw(<Popup open={false} lingering />);
    // Only about 100 of the 480 ms have passed and the card is still connected, so the hook keeps
    // looking and leaves focus alone.
    act(() => jest.advanceTimersByTime(100));
    expect(focused()).toBe('call');
    draw(<Popup open={false} />);
    settle();
    expect(focused()).toBe('hotline');
  });

  // Each change happens while the popup is open, before it closes: the first two leave no usable
  // opener, so the shown screen's heading is the fallback; in the third, focus is not lost and
  // nothing moves it.
  test.each<[string, string, () => void]>([
    ['the opener went with the action', 'home-heading', () => byId('hotline').remove()],
    [
      'its screen went behind the next one',
      'next-heading',
      () => {
        byId('home').setAttribute('inert', '');
        byId('home').setAttribute('hidden', '');
        byId('next').removeAttribute('hidden');
      },
    ],
    ['the action put focus somewhere itself', 'other', () => byId('other').focus()],
  ])('when %s, focus goes to %s', (_, expected, change) => {
    openFrom('hotline', <Popup open />);
    change();
    draw(<Popup open={false} />);
    settle();
    expect(focused()).toBe(expected);
  });

  // The different keys make React remove the first popup and mount the second in one commit. The
  // first one's clean-up hands on its opener, which the second picks up because focus has fallen
  // to the body by then.
  test("a popup opened from another's button, as that one closes, returns focus to the first opener", () => {
    openFrom('hotline', <Popup key="first" open />);
    // The second takes the first one's place in one render, as a queue of dialogs does.
    draw(<Popup key="second" open start="field" />);
    expect(focused()).toBe('field');
    // Lets the first popup's delayed return run; it finds focus in the field and has to leave it
    // there.
    settle();
    expect(focused()).toBe('field');
    draw(<Popup key="second" open={false} />);
    settle();
    expect(focused()).toBe('hotline');
  });
});

/** A panel that opens in place on the screen, above a list, as a decision's panel does. */
function Panel({ action }: { action: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The action serves as the key, so switching it on an open panel would count as a new opening.
  usePanelFocus(box, action);
  return (
    <div ref={box} id="panel">
      <div role="heading" aria-level={2} id="panel-title">
        {action}
      </div>
      <div role="button" tabIndex={0} id="confirm">
        {action}
      </div>
    </div>
  );
}

describe('a panel that opens in place', () => {
  test('takes focus to its heading, out of the Tab order, and gives it back to its opener on closing', () => {
    openFrom('hotline', <Panel action="Setujui" />);
    expect(focused()).toBe('panel-title');
    expect(byId('panel-title').tabIndex).toBe(-1);
    // A panel has no `open` flag; taking it off the page is what closes it.
    draw(null);
    settle();
    expect(focused()).toBe('hotline');
  });

  test('focus its action placed elsewhere stays there', () => {
    openFrom('hotline', <Panel action="Tolak" />);
    // Works as a real user's move would, since a panel, unlike a popup, does not make the rest of
    // the page inert.
    byId('other').focus();
    draw(null);
    settle();
    expect(focused()).toBe('other');
  });
});
