// What the shell puts into each page of its own origin before the page's scripts run: the
// frozen `window.shell` wire, the keyboard shortcuts, the close guard, and the dialogs shown
// inside the window where no native ones can be. Kept as plain text so that it reaches the
// page exactly as written, whatever compiles the shell.

export const BINDING = '__velraShell';
/** Internal requests of the page script, beside the pages' own. */
export const INTERNAL = { reload: '__reload', devtools: '__devtools' } as const;

/**
 * Builds the text that installs the wire, with the origin and request names put in as JSON string
 * literals. In a frame, on another origin or without the binding it returns before defining
 * anything. `on` keeps handlers by name in a Set, so adding one twice still calls it once, and
 * returns its own unsubscriber; `__velraNotice` delivers to them. It walks a copy, so a handler
 * may unsubscribe during delivery, and one that throws does not stop the next. The fixed
 * properties can be neither replaced nor redefined, so a second run in the same document would
 * throw at `shell`.
 */
export function pageScript(origin: string): string {
  // The close guard depends on event order: `navigate` sets `navigating` before `beforeunload`
  // reads it, and the zero timeout clears it again, so a later close from the title bar finds it
  // false and is held back. Dialogs share `overlay` and fill in their words through `textContent`,
  // so markup in them shows as plain text. `__velraConfirm` resolves false on Escape or
  // `buttons[0]` and true on `buttons[1]`; cancel has the focus, so a stray Enter does not
  // confirm. Since this is a template literal, a backslash or a dollar-brace added inside is
  // interpreted before the page sees it.
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window.top !== window) return;
  const call = window[${JSON.stringify(BINDING)}];
  if (typeof call !== 'function') return;
  const handlers = new Map();
  const wire = Object.freeze({
    invoke: (name, ...args) => call(name, args),
    on: (name, handler) => {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return () => { set.delete(handler); };
    },
  });
  const fixed = (name, value, enumerable) =>
    Object.defineProperty(window, name, { value, writable: false, configurable: false, enumerable });
  fixed('shell', wire, true);
  fixed('__velraNotice', (name, payload) => {
    for (const h of [...(handlers.get(name) || [])]) {
      try { h(payload); } catch (err) { console.error(err); }
    }
  }, false);

  addEventListener('keydown', (e) => {
    const plain = !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey;
    if (e.key === 'F5' && plain) {
      e.preventDefault();
      call(${JSON.stringify(INTERNAL.reload)}, []).catch(() => {});
    } else if (e.ctrlKey && e.altKey && e.shiftKey && !e.metaKey && e.code === 'KeyM') {
      e.preventDefault();
      // No developer tools while the main screen is locked: they would open the lock.
      let locked = false;
      try { locked = localStorage.getItem('lockScreenState') !== null; } catch (err) { locked = false; }
      if (!locked) call(${JSON.stringify(INTERNAL.devtools)}, []).catch(() => {});
    }
  }, true);

  // Closing the window from its title bar asks first; a page that navigates or reloads
  // itself announces it with a navigate event just before, and is let through.
  // A window of ours never leaves its origin: a navigation elsewhere (a link, a form, an
  // assignment to location) is cancelled, and a web address opens in the system browser.
  let navigating = false;
  if (window.navigation) {
    navigation.addEventListener('navigate', (e) => {
      let to = null;
      try { to = new URL(e.destination.url); } catch (err) { to = null; }
      if (to && to.origin !== location.origin && e.cancelable) {
        e.preventDefault();
        if (to.protocol === 'http:' || to.protocol === 'https:') call('openExternal', [to.href]).catch(() => {});
        return;
      }
      navigating = true;
      setTimeout(() => { navigating = false; }, 0);
    });
  }
  addEventListener('beforeunload', (e) => { if (!navigating) e.preventDefault(); });

  const overlay = (build) => {
    const host = document.createElement('div');
    host.setAttribute('data-shell-dialog', '');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
    const root = host.attachShadow({ mode: 'open' });
    root.innerHTML = '<style>' +
      '.back{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px sans-serif}' +
      '.box{background:#fff;color:#222;min-width:320px;max-width:480px;border-radius:6px;padding:18px 20px;box-shadow:0 8px 30px rgba(0,0,0,.35)}' +
      '.title{font-weight:bold;margin-bottom:10px}.text{margin-bottom:18px;white-space:pre-wrap;word-break:break-word}' +
      '.row{display:flex;justify-content:flex-end;gap:10px}button{min-width:72px;padding:6px 14px;border:1px solid #bbb;border-radius:4px;background:#f4f4f4;cursor:pointer}' +
      'button.main{background:#2d6cdf;border-color:#2d6cdf;color:#fff}</style>' +
      '<div class="back"><div class="box" role="dialog" aria-modal="true"><div class="title"></div><div class="text"></div><div class="row"></div></div></div>';
    (document.body || document.documentElement).appendChild(host);
    return build(root, () => host.remove());
  };
  const button = (root, label, answer, main) => {
    const b = document.createElement('button');
    b.textContent = String(label).trim();
    b.setAttribute('data-answer', answer);
    if (main) b.className = 'main';
    root.querySelector('.row').appendChild(b);
    return b;
  };

  fixed('__velraConfirm', (box) => new Promise((resolve) => overlay((root, remove) => {
    root.querySelector('.title').textContent = String(box.title || '');
    root.querySelector('.text').textContent = String(box.text || '');
    const done = (answer) => { removeEventListener('keydown', onKey, true); remove(); resolve(answer); };
    const onKey = (e) => { if (e.key === 'Escape') { e.stopPropagation(); done(false); } };
    addEventListener('keydown', onKey, true);
    const cancel = button(root, box.buttons[0], 'cancel', false);
    const confirm = button(root, box.buttons[1], 'confirm', true);
    cancel.onclick = () => done(false);
    confirm.onclick = () => done(true);
    cancel.focus();
  })), false);

  fixed('__velraMessage', (title, text) => new Promise((resolve) => overlay((root, remove) => {
    root.querySelector('.title').textContent = String(title);
    root.querySelector('.text').textContent = String(text);
    const ok = button(root, 'OK', 'ok', true);
    ok.onclick = () => { remove(); resolve(); };
    ok.focus();
  })), false);
})();`;
}
