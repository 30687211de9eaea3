import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Mends two faults of Ionic's calendar for screen readers. Its month-and-year toggle is labelled
 * "Show year picker" in English whatever the language, a name that hides the month and year it
 * shows: the name becomes the shown text and the open state goes to `aria-expanded`. Its day
 * buttons carry `aria-selected`, which a button may not have: the chosen day is `aria-pressed`.
 */
@Directive({ selector: 'ion-datetime[vCalendarAria]' })
export class CalendarAria {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: MutationObserver | undefined;
    const mend = () => {
      const root = host.shadowRoot;
      const toggle = root?.querySelector('.calendar-month-year-toggle');
      if (toggle) {
        if (toggle.hasAttribute('aria-label')) toggle.removeAttribute('aria-label');
        const expanded = String(host.classList.contains('show-month-and-year'));
        if (toggle.getAttribute('aria-expanded') !== expanded) {
          toggle.setAttribute('aria-expanded', expanded);
        }
      }
      for (const day of root?.querySelectorAll('button[aria-selected]') ?? []) {
        day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
        day.removeAttribute('aria-selected');
      }
    };
    afterNextRender(() => {
      // The calendar draws into its shadow root later; the observer follows each redraw.
      const root = host.shadowRoot;
      if (!root || typeof MutationObserver === 'undefined') return;
      mend();
      observer = new MutationObserver(mend);
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributeFilter: ['aria-label', 'aria-selected'],
      });
      observer.observe(host, { attributeFilter: ['class'] });
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
