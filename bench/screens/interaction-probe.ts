/**
 * Page scripts of the screens benchmark, installed before the app starts.
 *
 * `__probe.arm(options)` times one interaction from the first input event after it (or from the
 * arming itself): `next` to the next paint that shows a change, `settled` to the paint of the
 * last change it made (lazy images, a send's notice). A change is a DOM mutation; the paint is
 * taken after the animation frame that follows it (a message posted from requestAnimationFrame
 * runs once the frame is painted). The interaction is over once no mutation came for `settleMs`.
 *
 * `__blank` is a plain Ionic page that does the same work the usual way: an `ion-list` of the
 * same rows, paged by "Show More" (`page`), or, for a long list, a virtual scroll that draws the
 * rows in view (`virtual`: the pickers and the checkout); `buttons` gives each row a mark button
 * that toggles.
 */
export const PROBE_SCRIPT = String.raw`
(() => {
  const EVENTS = ['keydown', 'pointerdown', 'click', 'wheel', 'input'];
  window.__probe = {
    arm({ settleMs = 150, fromNow = false } = {}) {
      const state = { t0: fromNow ? performance.now() : null, mutated: false, firstPaint: null, lastPaint: null, lastChange: null };
      const onEvent = (event) => {
        if (state.t0 === null) state.t0 = event.timeStamp;
      };
      for (const type of EVENTS) window.addEventListener(type, onEvent, { capture: true, passive: true });
      const observer = new MutationObserver(() => {
        state.mutated = true;
        state.lastChange = performance.now();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      window.__probe.result = new Promise((resolve) => {
        const frame = () =>
          requestAnimationFrame(() => {
            const mutated = state.mutated;
            state.mutated = false;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const now = performance.now();
              if (state.t0 === null) return frame();
              if (mutated || state.lastPaint === null) state.lastPaint = now;
              if (mutated && state.firstPaint === null) state.firstPaint = now;
              const quietSince = state.lastChange ?? state.t0;
              if (now - quietSince >= settleMs && now - state.t0 >= settleMs) {
                observer.disconnect();
                for (const type of EVENTS) window.removeEventListener(type, onEvent, { capture: true });
                const first = state.firstPaint ?? state.lastPaint;
                resolve({ next: first - state.t0, settled: state.lastPaint - state.t0 });
              } else frame();
            };
            channel.port2.postMessage(0);
          });
        frame();
      });
    },
  };

  window.__blank = {
    mount(rows, { page = 0, virtual = false, buttons = false } = {}) {
      document.getElementById('blank')?.remove();
      const host = document.createElement('div');
      host.id = 'blank';
      host.className = 'ion-page';
      host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
      host.innerHTML =
        '<ion-header><ion-toolbar><ion-searchbar debounce="0"></ion-searchbar></ion-toolbar></ion-header>' +
        '<ion-content>' +
        (virtual
          ? '<div class="scroller" style="position:absolute;inset:0;overflow-y:auto"><ion-list style="position:relative;padding:0"></ion-list></div>'
          : '<ion-list></ion-list><ion-button class="more">Show More</ion-button>') +
        '</ion-content>';
      document.body.append(host);
      const list = host.querySelector('ion-list');
      const lower = rows.map((row) => row.join(' ').toLowerCase());
      let shown = [];
      let count = 0;
      const item = (row) => {
        const element = document.createElement('ion-item');
        element.button = !buttons;
        const label = document.createElement('ion-label');
        row.forEach((text, i) => {
          const line = document.createElement(i === 0 ? 'h2' : 'p');
          line.textContent = text;
          label.append(line);
        });
        element.append(label);
        if (buttons) {
          const mark = document.createElement('ion-button');
          mark.slot = 'end';
          mark.fill = 'outline';
          mark.textContent = 'Valid';
          mark.addEventListener('click', () => {
            mark.fill = mark.fill === 'solid' ? 'outline' : 'solid';
          });
          element.append(mark);
        }
        return element;
      };
      // A long list the usual way: rows of a fixed height, only those in view (and a screen
      // beyond) drawn, placed over a list as tall as all of them.
      const ROW = 52;
      const scroller = host.querySelector('.scroller');
      const drawWindow = () => {
        const top = scroller.scrollTop;
        const height = scroller.clientHeight || innerHeight;
        const from = Math.max(0, Math.floor(top / ROW) - 10);
        const to = Math.min(shown.length, Math.ceil((top + height) / ROW) + 10);
        list.style.height = shown.length * ROW + 'px';
        list.replaceChildren(
          ...shown.slice(from, to).map((row, i) => {
            const element = item(row);
            element.style.cssText = 'position:absolute;left:0;right:0;height:' + ROW + 'px;top:' + (from + i) * ROW + 'px';
            return element;
          }),
        );
      };
      scroller?.addEventListener('scroll', drawWindow, { passive: true });
      const draw = (from, to) => list.append(...shown.slice(from, to).map(item));
      const filter = (term) => {
        const needle = term.toLowerCase();
        shown = needle ? rows.filter((_, i) => lower[i].includes(needle)) : rows;
        if (virtual) {
          scroller.scrollTop = 0;
          drawWindow();
          return;
        }
        count = page ? Math.min(page, shown.length) : shown.length;
        list.replaceChildren();
        draw(0, count);
      };
      host.querySelector('ion-searchbar').addEventListener('ionInput', (event) => filter(event.detail.value ?? ''));
      host.querySelector('.more')?.addEventListener('click', () => {
        draw(count, count + page);
        count = Math.min(count + page, shown.length);
      });
      filter('');
    },
    unmount() {
      document.getElementById('blank')?.remove();
    },
  };
})();
`;
