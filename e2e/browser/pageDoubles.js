// Loaded into every page before the app starts (page.addInitScript). Plain
// browser JavaScript on purpose: the test files are compiled by tsx, whose
// helpers would not exist inside the page.
//
// 1. speechSynthesis becomes a recorder: each utterance is stored with its
//    text and time and ends with an "end" event after `durationMs`, so the
//    app's speech completes as on a phone. cancel() ends the current
//    utterance with the "interrupted" error that browsers give.
// 2. Texts that appear in live regions (aria-live, role alert or status,
//    among them the app's #tamiro-live-region) are recorded with their time,
//    since the app empties and refills the region between announcements.
(() => {
  const records = { utterances: [], announcements: [], durationMs: 30 };
  Object.defineProperty(window, '__tamiroE2E', { value: records, configurable: true });

  // --- speech -------------------------------------------------------------
  let current = null;
  let timer = null;
  const queue = [];

  const fire = (utterance, type, error) => {
    const event =
      type === 'error'
        ? new SpeechSynthesisErrorEvent('error', { utterance, error: error || 'interrupted' })
        : new SpeechSynthesisEvent(type, { utterance });
    utterance.dispatchEvent(event);
  };

  const startNext = () => {
    if (current || queue.length === 0) return;
    const utterance = queue.shift();
    current = utterance;
    records.utterances.push({
      text: utterance.text,
      lang: utterance.lang,
      rate: utterance.rate,
      pitch: utterance.pitch,
      at: Date.now(),
    });
    fire(utterance, 'start');
    timer = setTimeout(() => {
      timer = null;
      current = null;
      fire(utterance, 'end');
      startNext();
    }, records.durationMs);
  };

  const synthesis = {
    get speaking() {
      return current !== null;
    },
    get pending() {
      return queue.length > 0;
    },
    paused: false,
    onvoiceschanged: null,
    getVoices: () => [],
    speak(utterance) {
      queue.push(utterance);
      startNext();
    },
    cancel() {
      const dropped = queue.splice(0, queue.length);
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const interrupted = current;
      current = null;
      if (interrupted) fire(interrupted, 'error', 'interrupted');
      for (const utterance of dropped) fire(utterance, 'error', 'canceled');
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => true,
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });

  // --- announcements ------------------------------------------------------
  const LIVE = '[aria-live], [role="alert"], [role="status"]';
  const lastText = new WeakMap();
  // What a screen reader reads out: the text outside aria-hidden parts (icon glyphs).
  const readableText = (element) => {
    let text = '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement.closest('[aria-hidden="true"]')) text += ` ${node.textContent}`;
    }
    return text.replace(/\s+/g, ' ').trim();
  };
  const record = (element) => {
    const text = readableText(element);
    const previous = lastText.get(element);
    lastText.set(element, text);
    if (text === '' || text === previous) return;
    const source = element.id ? `#${element.id}` : element.getAttribute('role') || 'aria-live';
    records.announcements.push({ text, at: Date.now(), source });
  };
  const liveAncestor = (node) => {
    const element = node instanceof Element ? node : node && node.parentElement;
    return element ? element.closest(LIVE) : null;
  };
  const observer = new MutationObserver((mutations) => {
    const touched = new Set();
    for (const mutation of mutations) {
      const region = liveAncestor(mutation.target);
      if (region) touched.add(region);
      for (const added of mutation.addedNodes) {
        if (!(added instanceof Element)) continue;
        if (added.matches(LIVE)) touched.add(added);
        for (const inner of added.querySelectorAll(LIVE)) touched.add(inner);
      }
    }
    touched.forEach(record);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
