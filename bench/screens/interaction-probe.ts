/**
 * Page scripts of the screens benchmark, installed before the app starts.
 *
 * `__probe.arm(options)` times one interaction from the first input event after it (or from the
 * arming itself): `next` to the next paint that shows a change, `settled` to the paint of the
 * last change it made (lazy images, a send's notice). A change is a DOM mutation; the paint is
 * taken after the animation frame that follows it (a message posted from requestAnimationFrame
 * runs once the frame is painted). The interaction is over once no mutation came for `settleMs`.
 *
 * `__blank` is a plain Ionic page that does the same work with an `ion-list` of the same rows,
 * each row drawn as it is, without the app's paging or windowing.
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
    mount(rows, { page = 0 } = {}) {
      document.getElementById('blank')?.remove();
      const host = document.createElement('div');
      host.id = 'blank';
      host.className = 'ion-page';
      host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff';
      host.innerHTML =
        '<ion-header><ion-toolbar><ion-searchbar debounce="0"></ion-searchbar></ion-toolbar></ion-header>' +
        '<ion-content><ion-list></ion-list><ion-button class="more">Show More</ion-button></ion-content>';
      document.body.append(host);
      const list = host.querySelector('ion-list');
      const lower = rows.map((row) => row.join(' ').toLowerCase());
      let shown = [];
      let count = 0;
      const item = (row) => {
        const element = document.createElement('ion-item');
        element.button = true;
        const label = document.createElement('ion-label');
        row.forEach((text, i) => {
          const line = document.createElement(i === 0 ? 'h2' : 'p');
          line.textContent = text;
          label.append(line);
        });
        element.append(label);
        return element;
      };
      const draw = (from, to) => list.append(...shown.slice(from, to).map(item));
      const filter = (term) => {
        const needle = term.toLowerCase();
        shown = needle ? rows.filter((_, i) => lower[i].includes(needle)) : rows;
        count = page ? Math.min(page, shown.length) : shown.length;
        list.replaceChildren();
        draw(0, count);
      };
      host.querySelector('ion-searchbar').addEventListener('ionInput', (event) => filter(event.detail.value ?? ''));
      host.querySelector('.more').addEventListener('click', () => {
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
