/**
 * @jest-environment jsdom
 */

import { DISABLED_WAIT_MS, installFocusRescue, returnFocusTo } from './focusRescue';
import { actAsBrowserPage } from '../test/browserPage';

beforeAll(() => {
  // Comes before the install, which returns at once unless the platform is the web and a document
  // exists.
  actAsBrowserPage();
  // Installed once for the whole run: the listeners sit on window, document and body, so they
  // outlive each replacement of the body's content, and so does the remembered place.
  installFocusRescue();
});
// The rescue's delay, its polling and its Date.now limit all have to run on the same fake clock.
beforeEach(() => jest.useFakeTimers());
// A rescue still waiting would otherwise carry over into the next test.
afterEach(async () => {
  // Must come before real timers return. A rescue dropped unfired would leave the module's pending
  // flag set, and schedule would then ignore every later change.
  await settle();
  jest.useRealTimers();
});

/**
 * Tab order of the chat screen: history, field, send, save, after. The expected targets below
 * follow from it. The second screen is inert, so it counts as hidden until a test reveals it.
 */
const SCREENS = `
  <div role="main" id="chat">
    <div role="heading" aria-level="1" id="chat-heading">NALO</div>
    <div role="button" tabindex="0" id="history">Riwayat</div>
    <div id="bar">
      <textarea id="field"></textarea>
      <div role="button" tabindex="0" id="send">Kirim</div>
      <button id="save" aria-busy="false">Simpan</button>
    </div>
    <div role="button" tabindex="0" id="after">Dengarkan</div>
  </div>
  <div role="main" id="other" inert hidden>
    <div role="heading" aria-level="1" id="other-heading">Konseling</div>
  </div>
`;

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Lets the page's observers see the change, then runs the rescue's delay. */
async function settle() {
  // MutationObserver callbacks run as microtasks, so one awaited promise is enough to deliver
  // them.
  await Promise.resolve();
  // 100 ms covers the rescue's 60 ms delay but stays short of the 250 ms poll for a busy button.
  jest.advanceTimersByTime(100);
}

function focusByKeyboard(id: string) {
  // The rescue does nothing until a key or pointer has been used. The focus call after it fires
  // focusin, which records the control and its neighbours.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
  byId(id).focus();
}

describe('a lost focus in a browser', () => {
  beforeEach(() => {
    document.body.innerHTML = SCREENS;
  });

  // The nearest remembered neighbour before "send" is the field. It is still in the Tab order, and
  // what now follows it is the microphone.
  test('a control replaced in its place hands focus to what now stands there, not to the heading', async () => {
    focusByKeyboard('send');
    const microphone = document.createElement('div');
    microphone.setAttribute('role', 'button');
    microphone.tabIndex = 0;
    microphone.id = 'microphone';
    byId('send').replaceWith(microphone);
    await settle();
    expect(document.activeElement?.id).toBe('microphone');
  });

  // History is first in the order, so it has no neighbours before it; the first one after it, the
  // field, is taken.
  test.each([
    ['removed', (el: HTMLElement) => el.remove()],
    ['hidden', (el: HTMLElement) => el.setAttribute('hidden', '')],
  ])(
    'a control %s with nothing in its place hands focus to the next control of its screen',
    async (_, lose) => {
      focusByKeyboard('history');
      lose(byId('history'));
      await settle();
      expect(document.activeElement?.id).toBe('field');
    },
  );

  // An inert scope counts as hidden, so no neighbour is looked for and the last visible screen's
  // heading is used.
  test('when the screen itself goes away, focus goes to the heading of the screen now shown', async () => {
    focusByKeyboard('send');
    byId('chat').setAttribute('inert', '');
    byId('chat').setAttribute('hidden', '');
    byId('other').removeAttribute('inert');
    byId('other').removeAttribute('hidden');
    await settle();
    expect(document.activeElement?.id).toBe('other-heading');
  });

  test('a step heading marked just now takes focus; one met before does not take it again', async () => {
    const step = document.createElement('div');
    step.setAttribute('role', 'heading');
    step.dataset.focusTarget = 'true';
    step.id = 'step';
    byId('chat').prepend(step);
    // This focusin also records the text of every marked heading on the page, which makes the step
    // an old one.
    focusByKeyboard('history');
    byId('history').remove();
    await settle();
    // Marked before focus arrived at "Riwayat": it is an old step, and the person stays in place.
    expect(document.activeElement?.id).toBe('field');

    // The clone carries the mark but is a new element to the WeakMap, so it counts as unseen. It
    // wins over "send", the neighbour that would otherwise follow the removed field.
    const next = step.cloneNode() as HTMLElement;
    next.id = 'next-step';
    byId('field').remove();
    byId('chat').prepend(next);
    await settle();
    expect(document.activeElement?.id).toBe('next-step');
  });

  // Only an element with a negative tabIndex and no tabindex attribute is given -1. A textarea
  // already has tabIndex 0, so nothing is written to it.
  test('a field given focus keeps its place in the Tab order', async () => {
    focusByKeyboard('history');
    byId('history').remove();
    await settle();
    expect(document.activeElement?.id).toBe('field');
    expect(byId('field').tabIndex).toBe(0);
    expect(byId('field').hasAttribute('tabindex')).toBe(false);
  });

  test('a button disabled while its action runs gets focus back once usable, not its neighbour', async () => {
    focusByKeyboard('save');
    const save = byId('save') as HTMLButtonElement;
    // A browser drops focus from a button as it is disabled.
    save.blur();
    save.disabled = true;
    save.setAttribute('aria-busy', 'true');
    await settle();
    // Nowhere yet: not on a neighbour the person never chose.
    expect(document.activeElement?.id ?? '').toBe('');
    // Enabling the button is itself an observed change, so a rescue follows 60 ms later without
    // waiting for the next poll.
    save.disabled = false;
    save.setAttribute('aria-busy', 'false');
    await settle();
    expect(document.activeElement?.id).toBe('save');
  });

  // Both changes fall within the 60 ms delay, so the rescue meets a usable button. Only the
  // observer's disabledSince note tells this apart from focus the person moved away.
  test('a button disabled and usable again before the rescue looks still gets focus back', async () => {
    focusByKeyboard('save');
    const save = byId('save') as HTMLButtonElement;
    save.blur();
    save.disabled = true;
    await Promise.resolve();
    save.disabled = false;
    await settle();
    expect(document.activeElement?.id).toBe('save');
  });

  test('a button that stays disabled is waited for only so long, then focus moves on in its screen', async () => {
    focusByKeyboard('save');
    const save = byId('save') as HTMLButtonElement;
    // A browser drops focus from a button as it is disabled.
    save.blur();
    save.disabled = true;
    save.setAttribute('aria-busy', 'true');
    await settle();
    // The first rescue, at 60 ms, starts the wait, and each further look comes 310 ms later (250
    // poll plus 60 delay). The tenth, at 3160 ms, finds 3100 ms gone, over the 3000 limit; it
    // falls in the settle that follows.
    jest.advanceTimersByTime(DISABLED_WAIT_MS);
    await settle();
    // Save is out of the order while disabled, so the control following its neighbour "send" is
    // "after".
    expect(document.activeElement?.id).toBe('after');
  });

  // Without aria-busy there is no polling: the first rescue goes straight on to the neighbours.
  test('a button disabled for good, not busy, hands focus on at once', async () => {
    focusByKeyboard('save');
    const save = byId('save') as HTMLButtonElement;
    save.blur();
    save.disabled = true;
    await settle();
    expect(document.activeElement?.id).toBe('after');
  });

  test('a step heading that now shows a new step takes focus again', async () => {
    const step = document.createElement('div');
    step.setAttribute('role', 'heading');
    step.dataset.focusTarget = 'true';
    step.id = 'step';
    step.textContent = 'Pilih jenis akun';
    byId('chat').prepend(step);
    focusByKeyboard('history');
    // The text recorded at focusin no longer matches, so the same element counts as a new step.
    step.textContent = 'Isi Data Diri';
    byId('history').remove();
    await settle();
    expect(document.activeElement?.id).toBe('step');
  });

  // The control is visible, usable and was never disabled since it took focus, so the rescue
  // leaves focus on the page.
  test('focus the person moved off a control still there (Tab past the page, a click on nothing) is theirs', async () => {
    focusByKeyboard('after');
    byId('after').blur();
    await settle();
    expect(document.activeElement?.id ?? '').toBe('');
  });

  // The removal does schedule a rescue, but it stops as soon as it sees that focus is on a visible
  // control.
  test('focus left where it is is never moved', async () => {
    focusByKeyboard('field');
    byId('after').remove();
    await settle();
    expect(document.activeElement?.id).toBe('field');
  });
});

describe('returning to a screen', () => {
  beforeEach(() => {
    document.body.innerHTML = SCREENS;
  });

  test('focus goes back to the control the screen was left from, when focus was lost', () => {
    // returnFocusTo acts only while focus is lost, so any focus left over is dropped first. It
    // works at once, with no timer to run.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(returnFocusTo(byId('history'))).toBe(true);
    expect(document.activeElement?.id).toBe('history');
  });

  test.each([
    ['focus is already somewhere', () => byId('field').focus(), 'field'],
    ['the control is gone', () => byId('history').remove(), 'body'],
  ])('nothing moves when %s', (_, arrange, expected) => {
    (document.activeElement as HTMLElement | null)?.blur();
    // Looked up before arrange runs, since a removed control can no longer be found by its id.
    const control = byId('history');
    arrange();
    expect(returnFocusTo(control)).toBe(false);
    const active = document.activeElement;
    expect(active === document.body ? 'body' : active?.id).toBe(expected);
  });
});
