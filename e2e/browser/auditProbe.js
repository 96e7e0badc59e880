// Loaded into every page before the app starts. Measures what axe does not:
// the size and name of every control, and text that is cut off. Plain browser
// JavaScript for the same reason as pageDoubles.js.
(() => {
  const CONTROL_ROLES = ['button', 'link', 'tab', 'radio', 'switch'];
  // Native elements count only when they carry no role; with one, the role decides. A button with
  // role "tab" is found as a tab, while a button with a role outside the list is not measured.
  const CONTROL_SELECTOR = [
    ...CONTROL_ROLES.map((role) => `[role="${role}"]`),
    'button:not([role])',
    'a[href]:not([role])',
    'input[type="radio"]:not([role])',
  ].join(',');

  // An explicit role wins. Otherwise a link gives "link", an input gives its type (a native radio
  // gives "radio"), and other elements give their tag name, which for a button is already the
  // role.
  const roleOf = (element) => {
    const role = element.getAttribute('role');
    if (role) return role;
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') return 'link';
    if (tag === 'input') return element.type;
    return tag;
  };

  // closest() starts at the element itself, so its own aria-hidden or inert counts as well as an
  // ancestor's. Full transparency also counts as hidden.
  const hiddenFromEveryone = (element) =>
    element.closest('[aria-hidden="true"], [inert]') !== null ||
    !element.checkVisibility({ visibilityProperty: true, opacityProperty: true });

  // Builds a line such as button#save[role=button] "Simpan" for the reports. It prefers
  // aria-label, then up to 60 characters of text, then "(no label)".
  const describe = (element) => {
    const role = roleOf(element);
    const label = element.getAttribute('aria-label');
    const text = (element.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const id = element.id ? `#${element.id}` : '';
    return `${element.tagName.toLowerCase()}${id}[role=${role}] ${label ? `"${label}"` : text ? `text "${text}"` : '(no label)'}`;
  };

  // A tab shares its bar with the others: where the window cannot give every
  // tab the full size, each must still be as wide as its share, never under 44.
  const MIN_SHARED_WIDTH = 44;
  // With minSize 48 and a 320 px bar without padding, 5 tabs have a share of 64, so 48 is
  // required; 7 tabs have 45.7, which is then required; 8 tabs have 40, which is raised to 44. A
  // tab outside a tablist must meet the full minSize.
  const requiredWidth = (element, minSize) => {
    if (element.getAttribute('role') !== 'tab') return minSize;
    const list = element.closest('[role="tablist"]');
    if (!list) return minSize;
    const tabs = list.querySelectorAll('[role="tab"]').length || 1;
    const style = getComputedStyle(list);
    // clientWidth includes the padding, which the tabs cannot use, so it is taken off before
    // dividing.
    const inner =
      list.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
    return Math.min(minSize, Math.max(MIN_SHARED_WIDTH, inner / tabs));
  };

  // Whether the person has acted on the page yet: until then focus rightly rests on the body.
  let interacted = false;
  for (const type of ['pointerdown', 'keydown', 'input']) {
    // Listening in the capture phase on window notes the action even if a handler further down
    // stops the event. The flag is not reset while the page lives.
    window.addEventListener(type, () => (interacted = true), { capture: true, passive: true });
  }
  const focusState = () => {
    const active = document.activeElement;
    // Focus on an element that is invisible, aria-hidden or inert counts as lost too, since the
    // person cannot tell where they are.
    const onBody =
      !active ||
      active === document.body ||
      active === document.documentElement ||
      !active.checkVisibility({ visibilityProperty: true }) ||
      active.closest('[aria-hidden="true"], [inert]') !== null;
    return { interacted, onBody };
  };

  // Waits until the document has gone quietMs without a change, looking every 50 ms. With the
  // defaults, a last change at 120 ms lets it end at the first look from 420 ms on. It does not
  // reject: at maxMs it gives up and resolves.
  const waitQuiet = (quietMs = 300, maxMs = 5000) =>
    new Promise((resolve) => {
      const started = performance.now();
      let last = started;
      const observer = new MutationObserver(() => {
        last = performance.now();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const tick = () => {
        const now = performance.now();
        if (now - last >= quietMs || now - started >= maxMs) {
          observer.disconnect();
          // True means the page went quiet; false means the time ran out while it was still
          // changing.
          resolve(now - last >= quietMs);
        } else {
          setTimeout(tick, 50);
        }
      };
      setTimeout(tick, 50);
    });

  // Every visible control: its accessible name (axe's computation) and its box.
  const controls = (minSize) => {
    const axe = window.axe;
    if (!axe) throw new Error('axe-core is not loaded in the page');
    // accessibleText works on the tree that setup builds. The teardown in finally runs even when
    // measuring throws, so axe is not left set up for the next caller.
    axe.setup(document);
    try {
      const found = [];
      for (const element of document.querySelectorAll(CONTROL_SELECTOR)) {
        if (hiddenFromEveryone(element)) continue;
        const rect = element.getBoundingClientRect();
        // Only a box empty in both directions is skipped; one with no height but some width is
        // still measured and reported as too small.
        if (rect.width === 0 && rect.height === 0) continue;
        const name = axe.commons.text.accessibleText(element).trim();
        const problems = [];
        if (name === '') problems.push('no accessible name');
        // Sub-pixel layout rounds a 44-point box to 43.99 now and then.
        const minWidth = requiredWidth(element, minSize);
        // With a minimum of 44, a side of 43.99 passes and 43.9 fails. Only the width is relaxed
        // for tabs; the height must reach minSize for every control.
        if (rect.width < minWidth - 0.05 || rect.height < minSize - 0.05) {
          problems.push(
            `box ${rect.width.toFixed(1)} × ${rect.height.toFixed(1)} px, under ${minWidth.toFixed(1)} × ${minSize}`,
          );
        }
        // Controls without faults are returned too, with an empty problems list, so a caller must
        // look at problems and not at the number of entries.
        found.push({
          role: roleOf(element),
          name,
          width: rect.width,
          height: rect.height,
          problems,
          element: describe(element),
        });
      }
      return found;
    } finally {
      axe.teardown();
    }
  };

  const CLIPS = new Set(['hidden', 'clip']);

  // Recognises text kept for screen readers only: clipped away, or squeezed into a box of at most
  // 1 by 1 px that hides overflow, on the element or any ancestor below the root. Any clip-path
  // counts, whatever its shape.
  const visuallyHidden = (element) => {
    for (let node = element; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.clip && style.clip !== 'auto') return true;
      if (style.clipPath && style.clipPath !== 'none') return true;
      const rect = node.getBoundingClientRect();
      if (CLIPS.has(style.overflowX) && rect.width <= 1 && rect.height <= 1) return true;
    }
    return false;
  };

  // Text that cannot be read whole: clipped by its own box (line clamp,
  // ellipsis, fixed height) or by an ancestor that hides overflow, or pushed
  // past the edge of the window where nothing scrolls it back.
  const clippedTexts = (tolerance = 2) => {
    const found = [];
    const seen = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent || node.textContent.trim() === '') continue;
      const element = node.parentElement;
      // An element with several text nodes is measured once, since the box checks cover its whole
      // content.
      if (!element || seen.has(element)) continue;
      seen.add(element);
      if (element.closest('script, style, noscript')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (visuallyHidden(element)) continue;
      const text = element.textContent.replace(/\s+/g, ' ').trim().slice(0, 80);
      const style = getComputedStyle(element);
      const selfClips =
        CLIPS.has(style.overflowX) ||
        CLIPS.has(style.overflowY) ||
        style.textOverflow === 'ellipsis' ||
        (style.webkitLineClamp && style.webkitLineClamp !== 'none');
      // The scroll sizes give the full content and the client sizes the visible part. With a
      // tolerance of 2, content 102 px wide in a 100 px box passes and 103 is reported.
      if (
        selfClips &&
        (element.scrollWidth > element.clientWidth + tolerance ||
          element.scrollHeight > element.clientHeight + tolerance)
      ) {
        found.push({
          text,
          reason: `cut off inside its own box (${element.scrollWidth}×${element.scrollHeight} content in ${element.clientWidth}×${element.clientHeight})`,
        });
        continue;
      }
      // A range measures the text itself, not the element's box, so a wide block holding a short
      // word is judged by the word.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      let scrollsX = false;
      let scrollsY = false;
      // Walks outwards one axis at a time. Once an ancestor scrolls along an axis, clipping
      // further out on that axis no longer counts, because the text can be scrolled into view.
      for (let ancestor = element.parentElement; ancestor; ancestor = ancestor.parentElement) {
        const ancestorStyle = getComputedStyle(ancestor);
        const edge = ancestor.getBoundingClientRect();
        const clipX = !scrollsX && CLIPS.has(ancestorStyle.overflowX);
        const clipY = !scrollsY && CLIPS.has(ancestorStyle.overflowY);
        const outX = clipX && (box.left < edge.left - tolerance || box.right > edge.right + tolerance);
        const outY = clipY && (box.top < edge.top - tolerance || box.bottom > edge.bottom + tolerance);
        if (outX || outY) {
          const edgeName =
            ancestor === document.body || ancestor === document.documentElement ? 'the page' : 'a container';
          found.push({
            text,
            reason: `cut off by ${edgeName} that hides overflow (${outX ? 'sideways' : 'below/above'})`,
          });
          break;
        }
        if (ancestorStyle.overflowX === 'auto' || ancestorStyle.overflowX === 'scroll') scrollsX = true;
        if (ancestorStyle.overflowY === 'auto' || ancestorStyle.overflowY === 'scroll') scrollsY = true;
        if (scrollsX && scrollsY) break;
      }
      // This is also reached after a container was reported, so the text is looked up first to
      // avoid listing it twice.
      if (
        !scrollsX &&
        box.right > window.innerWidth + tolerance &&
        !found.some((entry) => entry.text === text)
      ) {
        found.push({ text, reason: 'runs past the right edge of the window' });
      }
      const broken = brokenWord(node);
      if (broken && !found.some((entry) => entry.text === text)) {
        found.push({ text, reason: `the word "${broken}" is broken across lines` });
      }
    }
    return found;
  };

  // A word wider than its line is split mid-word ("Mahasisw/a"): each of its
  // letters may then sit on a line of its own. Addresses (e-mail, links) may
  // break anywhere, and a hyphenated word at its hyphen.
  const brokenWord = (textNode) => {
    // Text is split at spaces first, and a token with @, a slash or a dot before a letter or digit
    // is passed over, so "2.50" is skipped as well. The rest is split into runs of two or more
    // letters or digits: "non-disabilitas" gives "non" and "disabilitas", which may sit on
    // different lines.
    const value = textNode.textContent || '';
    const tokens = /\S+/g;
    for (let token = tokens.exec(value); token; token = tokens.exec(value)) {
      if (/[@/]|\.[\p{L}\p{N}]/u.test(token[0])) continue;
      const words = /[\p{L}\p{N}]{2,}/gu;
      for (let word = words.exec(token[0]); word; word = words.exec(token[0])) {
        const range = document.createRange();
        // Both offsets are needed, as the word's index counts from its token. In "Isi
        // non-disabilitas" the token starts at 4 and "disabilitas" at 4 within it, so the range
        // runs from 8 to 19.
        range.setStart(textNode, token.index + word.index);
        range.setEnd(textNode, token.index + word.index + word[0].length);
        // Pieces on one line share a rounded top, so two different tops mean the word is split.
        // Zero-width pieces are dropped, as they show no letters.
        const lines = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) return word[0];
      }
    }
    return null;
  };

  const scrollsSideways = (style) => style.overflowX === 'auto' || style.overflowX === 'scroll';
  // Looks at direct text children only, so a wrapper is not blamed for text that belongs to an
  // element inside it.
  const ownsText = (element) =>
    [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim());

  // Reflow: nothing makes the page scroll sideways, and nothing a person reads
  // or presses lies past the window's edges, unless it sits in a strip that
  // scrolls sideways on purpose (a carousel).
  const overflows = (tolerance = 1) => {
    const found = [];
    const width = window.innerWidth;
    // Either the root or the body may report the wider content, so the larger of the two is taken.
    const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (pageWidth > width + tolerance) {
      found.push({
        element: 'document',
        reason: `the page scrolls sideways (${pageWidth} px wide in a ${width}-px window)`,
      });
    }
    const candidates = document.body.querySelectorAll(
      `${CONTROL_SELECTOR}, input, textarea, img, [role="img"], div, span`,
    );
    for (const element of candidates) {
      // Stops at six entries, the one for the page itself included, to keep the report short.
      if (found.length >= 6) break;
      const isControl = element.matches(`${CONTROL_SELECTOR}, input, textarea, img, [role="img"]`);
      if (!isControl && !ownsText(element)) continue;
      if (hiddenFromEveryone(element) || visuallyHidden(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // In a 360 px window with a tolerance of 1, a box from -1 to 361 still passes, while one
      // ending at 362 goes on to the scroller check.
      if (rect.right <= width + tolerance && rect.left >= -tolerance) continue;
      let inScroller = false;
      // The walk ends before the body: a body that scrolls sideways is the very fault sought, so
      // it excuses nothing.
      for (
        let ancestor = element.parentElement;
        ancestor && ancestor !== document.body;
        ancestor = ancestor.parentElement
      ) {
        if (scrollsSideways(getComputedStyle(ancestor))) {
          inScroller = true;
          break;
        }
      }
      if (inScroller) continue;
      found.push({
        element: describe(element),
        reason: `runs past the window's ${rect.left < 0 ? 'left' : 'right'} edge (${rect.left.toFixed(0)} to ${rect.right.toFixed(0)} px in ${width} px)`,
      });
    }
    return found;
  };

  // The functions are reached from outside through this one window property. Being configurable,
  // it can be defined again if the script runs twice in a page; otherwise the second run would
  // throw.
  Object.defineProperty(window, '__tamiroAudit', {
    value: { waitQuiet, controls, clippedTexts, overflows, focusState },
    configurable: true,
  });
})();
