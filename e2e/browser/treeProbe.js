// Injected by the audit and the keyboard helpers (after axe-core). Reads the
// page as assistive technology and the Tab key meet it: the landmarks and
// level-1 headings exposed, what Tab can reach and where it lies, buttons of
// one screen that share a name, and where focus is. Plain browser JavaScript
// for the same reason as pageDoubles.js.
(() => {
  const TABBABLE_SELECTOR = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    'summary',
    'iframe',
    '[tabindex]',
    '[contenteditable=""]',
    '[contenteditable="true"]',
  ].join(',');
  const DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"], dialog[open]';
  const TEXTBOX_TYPES = new Set(['', 'text', 'email', 'password', 'search', 'tel', 'url', 'number']);
  const INPUT_ROLES = {
    radio: 'radio',
    checkbox: 'checkbox',
    button: 'button',
    submit: 'button',
    reset: 'button',
    range: 'slider',
  };

  const roleOf = (element) => {
    const explicit = (element.getAttribute('role') || '').trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') return element.hasAttribute('href') ? 'link' : 'generic';
    if (tag === 'button') return 'button';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'select') return 'combobox';
    if (tag === 'main') return 'main';
    if (tag === 'nav') return 'navigation';
    if (tag === 'dialog') return 'dialog';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'input') {
      const type = (element.getAttribute('type') || '').toLowerCase();
      return TEXTBOX_TYPES.has(type) ? 'textbox' : INPUT_ROLES[type] || type;
    }
    return tag;
  };

  /** Out of the accessibility tree: under aria-hidden or inert, or not rendered. */
  const hiddenFromTree = (element) =>
    element.closest('[aria-hidden="true"], [inert]') !== null ||
    !element.checkVisibility({ visibilityProperty: true });

  const headingLevel = (element) => {
    const given = Number.parseInt(element.getAttribute('aria-level') || '', 10);
    if (Number.isInteger(given) && given > 0) return given;
    const tag = /^h([1-6])$/i.exec(element.tagName);
    return tag ? Number(tag[1]) : 2;
  };

  const withAxe = (run) => {
    const axe = window.axe;
    if (!axe) throw new Error('axe-core is not loaded in the page');
    axe.setup(document);
    try {
      return run(axe);
    } finally {
      axe.teardown();
    }
  };

  const flat = (text) => text.replace(/\s+/g, ' ').trim();

  const describe = (element, axe) => {
    const role = roleOf(element);
    // axe names nothing inside aria-hidden: the label still says which control it is.
    const label = flat(element.getAttribute('aria-label') || '');
    const name = (axe && flat(axe.commons.text.accessibleText(element))) || label;
    const text = flat(element.textContent || '').slice(0, 60);
    return `${element.tagName.toLowerCase()}[role=${role}] ${name ? `"${name}"` : text ? `text "${text}"` : '(no name)'}`;
  };

  const isTabbable = (element) =>
    element.tabIndex >= 0 &&
    !element.disabled &&
    element.closest('[inert]') === null &&
    element.checkVisibility({ visibilityProperty: true });

  // react-native-web's Modal puts an empty focus bracket before and after the
  // box that holds its dialog; Tab landing on one is sent back into the dialog.
  const isDialogBracket = (element, dialogs) =>
    element.childElementCount === 0 &&
    flat(element.textContent || '') === '' &&
    ['none', 'presentation'].includes(element.getAttribute('role') || '') &&
    dialogs.some((dialog) => element.parentElement && element.parentElement.contains(dialog));

  // The parts of the page a person may be in: the screen showing (its main),
  // the tab bar, and an open dialog.
  const regions = () => {
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(
      (element) => roleOf(element) === 'main',
    );
    const shownMains = mains.filter((element) => !hiddenFromTree(element));
    const hiddenMains = mains.filter((element) => hiddenFromTree(element));
    const tabBars = [...document.querySelectorAll('[role="tablist"]')].filter(
      (element) => !hiddenFromTree(element) && !shownMains.some((main) => main.contains(element)),
    );
    const dialogs = [...document.querySelectorAll(DIALOG_SELECTOR)].filter(
      (element) => !hiddenFromTree(element),
    );
    return { mains, shownMains, hiddenMains, tabBars, dialogs };
  };

  const placeOf = (element, parts) => {
    if (parts.dialogs.some((dialog) => dialog.contains(element))) return 'dialog';
    if (parts.tabBars.some((bar) => bar.contains(element))) return 'tab bar';
    if (parts.shownMains.some((main) => main.contains(element))) return 'screen';
    if (parts.hiddenMains.some((main) => main.contains(element))) return 'hidden screen';
    // Beside its main within the screen's own part of the page (a floating
    // voice button): the first ancestor that holds a main holds only that one.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const held = parts.mains.filter((main) => node.contains(main));
      if (held.length === 0) continue;
      return held.length === 1 && parts.shownMains.includes(held[0]) ? 'screen' : 'outside';
    }
    return 'outside';
  };

  /** What the tree holds now; `sameItemNames` are names that may repeat on one screen. */
  const report = (sameItemNames = []) =>
    withAxe((axe) => {
      const parts = regions();
      const problems = [];
      // An open modal dialog is all that is exposed: the screen beneath is inert.
      const modal = parts.dialogs.some((dialog) => dialog.getAttribute('aria-modal') === 'true');
      const screens = modal ? 0 : 1;
      if (parts.shownMains.length !== screens) {
        problems.push({
          rule: 'one-main',
          summary: `${parts.shownMains.length} main landmarks are exposed; ${modal ? 'none may be beneath an open dialog' : 'exactly one screen must be'}`,
          where: parts.shownMains.map((main) => describe(main, axe)),
        });
      }
      const h1 = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
        (element) => roleOf(element) === 'heading' && headingLevel(element) === 1 && !hiddenFromTree(element),
      );
      if (h1.length !== screens) {
        problems.push({
          rule: 'one-h1',
          summary: `${h1.length} level-1 headings are exposed; ${modal ? 'none may be beneath an open dialog' : 'exactly one must be'}`,
          where: h1.map((heading) => describe(heading, axe)),
        });
      }

      // Every stop of the Tab key lies in the screen shown, the tab bar or an open dialog.
      const strays = [];
      for (const element of document.querySelectorAll(TABBABLE_SELECTOR)) {
        if (!isTabbable(element) || isDialogBracket(element, parts.dialogs)) continue;
        const place = placeOf(element, parts);
        if (place === 'hidden screen' || place === 'outside') {
          strays.push(
            `${describe(element, axe)} — ${place === 'hidden screen' ? 'inside a hidden screen' : 'outside the screen, the tab bar and any dialog'}`,
          );
        }
      }
      if (strays.length > 0) {
        problems.push({
          rule: 'tab-stop-outside-screen',
          summary: `${strays.length} element(s) reachable by Tab lie outside the screen shown`,
          where: strays.slice(0, 12),
        });
      }

      // One popup is one dialog: a dialog inside another is announced twice.
      for (const dialog of parts.dialogs) {
        const outer = dialog.parentElement && dialog.parentElement.closest(DIALOG_SELECTOR);
        if (outer && !hiddenFromTree(outer)) {
          problems.push({
            rule: 'nested-dialog',
            summary: 'a dialog lies inside another dialog: one popup is announced as two',
            where: [`${describe(dialog, axe)} inside ${describe(outer, axe)}`],
          });
        }
      }

      // Buttons and links of one screen (or one dialog) that a screen reader names alike.
      const allowed = new Set(sameItemNames.map((name) => flat(name).toLowerCase()));
      const scopes = [
        ...parts.shownMains.map((main) => ({ root: main, label: 'the screen' })),
        ...parts.dialogs.map((dialog) => ({ root: dialog, label: 'a dialog' })),
      ];
      for (const scope of scopes) {
        const byName = new Map();
        for (const element of scope.root.querySelectorAll(
          'button, a[href], [role="button"], [role="link"]',
        )) {
          const role = roleOf(element);
          if (role !== 'button' && role !== 'link') continue;
          if (hiddenFromTree(element)) continue;
          // A dialog's controls belong to the dialog, not to the screen beneath it.
          const dialog = element.closest(DIALOG_SELECTOR);
          if (dialog && dialog !== scope.root) continue;
          const name = flat(axe.commons.text.accessibleText(element));
          if (!name || allowed.has(name.toLowerCase())) continue;
          const key = name.toLowerCase();
          byName.set(key, [...(byName.get(key) || []), { name, role }]);
        }
        for (const entries of byName.values()) {
          if (entries.length < 2) continue;
          problems.push({
            rule: 'duplicate-control-name',
            summary: `${entries.length} controls in ${scope.label} are all named "${entries[0].name}": a screen reader cannot tell what each acts on`,
            where: entries.map((entry) => `${entry.role} "${entry.name}"`),
          });
        }
      }
      return problems;
    });

  /** The focused element: its role, accessible name and the part of the page it lies in. */
  const focused = () =>
    withAxe((axe) => {
      const active = document.activeElement;
      if (!active || active === document.body || active === document.documentElement) {
        return { role: 'body', name: '', place: 'body', element: 'document.body' };
      }
      return {
        role: roleOf(active),
        name: flat(axe.commons.text.accessibleText(active)),
        place: placeOf(active, regions()),
        element: describe(active, axe),
      };
    });

  Object.defineProperty(window, '__tamiroTree', { value: { report, focused }, configurable: true });
})();
