/*
 * Renders the real header against the shell's state services and checks what a user would see. A
 * table pairs route flags with the expected buttons and is run in both languages; the remaining
 * tests cover the time before the first screen, the title and bell, and the clicks. State is set
 * through `PageState`, `MenuState` and `BusyState`, and the header is then read back from its DOM.
 * A change made after rendering shows only once the fixture has detected changes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { LanguageService } from '../../../lib/velmo/i18n/language-service';
import { setUpShell, storeSignedInUser } from '../../../testing/shell-test-bed';
import { registerAppCommands } from '../../commands/app-commands';
import type { PageInfo } from '../../routes/page-info';
import { BusyState } from '../../state/busy-state';
import { MenuState } from '../../state/menu-state';
import { PageState } from '../../state/page-state';
import { NotificationList } from '../notification-list';
import { AppHeader } from './app-header';

/** The buttons' labels in each language, by what they do. */
const LABELS = {
  'en-US': {
    back: 'Back',
    menu: 'Menu',
    refresh: 'Refresh',
    busy: 'Refreshing...',
    bell: 'Notifications',
    home: 'Main',
  },
  'he-IL': {
    back: 'חזרה',
    menu: 'תפריט',
    refresh: 'רענון',
    busy: 'מרענן...',
    bell: 'התראות',
    home: 'ראשי',
  },
} as const;

/**
 * The keys come from the English table, and the Hebrew one has the same keys, so one button list
 * serves both languages.
 */
type Button = keyof (typeof LABELS)['en-US'];

/**
 * An `undefined` info stands for a route that declares no flags, which differs from `{}`: the
 * first shows back, bell and home, the second only the menu button.
 */
interface Case {
  readonly route: string;
  readonly info: PageInfo | undefined;
  readonly busy?: boolean;
  readonly menuOpen?: boolean;
  readonly buttons: readonly Button[];
}

/**
 * The buttons are listed in the order they appear in the header, since the comparison is by
 * position. For '/', the info has neither `back` nor `hideMenu`, which gives the menu button;
 * `refresh` and `notifications` add theirs, while `create` and `logout` add none. With the menu
 * open, refresh, bell and home are withheld whatever the flags say.
 */
const CASES: readonly Case[] = [
  {
    route: '/',
    info: { refresh: true, create: true, notifications: true, logout: true },
    buttons: ['menu', 'refresh', 'bell'],
  },
  {
    route: '/ (menu open)',
    info: { refresh: true, notifications: true },
    menuOpen: true,
    buttons: ['menu'],
  },
  { route: '/Login', info: { hide: true }, buttons: [] },
  { route: '/NewIncident', info: { back: true, backhome: true }, buttons: ['back'] },
  { route: '/SelectLocation', info: { back: true }, buttons: ['back'] },
  { route: '/Checklist/:id/:eventId', info: undefined, buttons: ['back', 'bell', 'home'] },
  { route: '/Checkout/:id/', info: { home: true, hideMenu: true }, buttons: ['home'] },
  { route: '/Sync', info: {}, buttons: ['menu'] },
  { route: '/Sync (busy)', info: {}, busy: true, buttons: ['menu', 'busy'] },
];

describe('AppHeader', () => {
  let page: PageState;
  let menu: MenuState;

  // TestBed takes no further configuration after its first `inject`, so the set-up has to come
  // first.
  beforeEach(() => {
    setUpShell();
    page = TestBed.inject(PageState);
    menu = TestBed.inject(MenuState);
  });

  // `labels` is a function so that each call reads the DOM afresh, also after a later change
  // detection.
  function render() {
    const fixture = TestBed.createComponent(AppHeader);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const labels = () =>
      [...element.querySelectorAll('button .label')].map((label) => label.textContent?.trim());
    return { fixture, element, labels };
  }

  // Nine rows in two languages make 18 tests.
  for (const language of ['en-US', 'he-IL'] as const) {
    describe(language, () => {
      beforeEach(() => {
        TestBed.inject(LanguageService).change({
          language,
          direction: language === 'he-IL' ? 'rtl' : 'ltr',
        });
      });

      it.each(CASES)('$route shows $buttons', ({ info, busy, menuOpen, buttons }) => {
        page.enter(info);
        if (busy) {
          // Work in progress brings up the refresh button even without the `refresh` flag, with
          // the busy label in place of the usual one.
          void TestBed.inject(BusyState).notifyProgressStarted();
        }
        menu.show(!!menuOpen);
        const { labels, element } = render();
        expect(labels()).toEqual(buttons.map((button) => LABELS[language][button]));
        expect(element.querySelector('header')?.classList.contains('hide-buttons')).toBe(
          !!info?.hide,
        );
        expect(document.documentElement.dir).toBe(language === 'he-IL' ? 'rtl' : 'ltr');
      });
    });
  }

  it('is its logo alone until the first screen is entered, then shows what that route calls for', () => {
    document.documentElement.lang = 'en-US';
    const { fixture, element, labels } = render();
    expect(labels()).toEqual([]);
    expect(element.querySelector('ion-title')).toBeNull();
    expect(element.querySelector('header')?.classList.contains('hide-buttons')).toBe(true);
    expect(element.querySelector('.logo')).not.toBeNull();

    // A route that declares no flags is not the same as no route yet.
    page.enter(undefined);
    // The header was rendered before the route was entered, so it has to be checked again to draw
    // the buttons.
    fixture.detectChanges();
    expect(labels()).toEqual(['Back', 'Notifications', 'Main']);
    expect(element.querySelector('header')?.classList.contains('hide-buttons')).toBe(false);
  });

  it('shows the header text through the texts and the notification count; the bell is disabled while empty', async () => {
    TestBed.runInInjectionContext(registerAppCommands);
    document.documentElement.lang = 'en-US';
    page.enter({ notifications: true });
    // 'SyncNow' is a text key: the title must read 'Sync Now', so showing the raw key would fail.
    void page.changeHeader('SyncNow');
    const { fixture, element } = render();
    const bell = () => element.querySelector('button.bell') as HTMLButtonElement;
    expect(element.querySelector('.title')?.textContent).toBe('Sync Now');
    expect(bell().disabled).toBe(true);
    expect(bell().classList.contains('disabled')).toBe(true);
    // Stored only after the empty bell has been checked. Two entries with one message each give
    // the badge its 2.
    localStorage.setItem(
      'Velmo:DismissedNotifications',
      JSON.stringify([{ messages: [{ Id: 1 }] }, { messages: [{ Id: 2 }] }]),
    );
    await TestBed.inject(NotificationList).reload();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(bell().disabled).toBe(false);
    expect(element.querySelector('ion-badge')?.textContent?.trim()).toBe('2');
  });

  it('back announces the press, the menu button toggles the menu, home goes to "/" with no query', async () => {
    storeSignedInUser();
    const harness = await RouterTestingHarness.create();
    // Starts on another path and with a query, so that ending at exactly '/' proves both the
    // navigation and the dropped query.
    await harness.navigateByUrl('/Attachments?x=1');
    const pressed = vi.fn();
    TestBed.inject(EventsBus).on(VelmoEvents.BackButtonPressed, pressed);
    // Without flags the header offers Back and Main together, so one render serves both clicks.
    page.enter(undefined);
    const { fixture, element } = render();
    const button = (label: string) =>
      [...element.querySelectorAll('button')].find((b) =>
        b.textContent?.includes(label),
      ) as HTMLElement;
    document.documentElement.lang = 'en-US';
    fixture.detectChanges();
    button('Back').click();
    expect(pressed).toHaveBeenCalledTimes(1);
    button('Main').click();
    // Navigation finishes asynchronously, so the address is polled.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/'));

    // The menu button needs an info object without `back`; with `undefined` it would not be there
    // to click.
    page.enter({});
    fixture.detectChanges();
    button('Menu').click();
    expect(menu.displayMenu()).toBe(true);
  });
});
