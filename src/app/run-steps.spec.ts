/*
 * Runs the real `RUN_STEPS` list through Angular's application initialisation and checks two
 * things: the order of the steps, and what a version wipe leaves behind. The first test replaces
 * the steps' methods with spies that write names into one shared array, then compares the whole
 * array once initialisation is done. The second group leaves the steps real and looks at local
 * storage and the document's language and direction afterwards.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommandManager } from '../lib/velmo/core/command-manager';
import { ConfigurationManager } from '../lib/velmo/core/configuration-manager';
import { LanguageService } from '../lib/velmo/i18n/language-service';
import { TextResourceService } from '../lib/velmo/i18n/text-resource-service';
import { PAGE_META } from '../lib/velmo/core/page-meta';
import { captureConsole } from '../testing/console-capture';
import { signedInDatabase } from '../testing/signed-in-database';
import { provideLocationMocks } from '@angular/common/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { provideStartUpSteps } from './start-up-steps';
import { AppCaches } from './start-up/app-caches';
import { DeviceReadyHook } from './start-up/device-ready-hook';
import { HardwareBackButton } from './start-up/hardware-back-button';
import { RUN_STEPS } from './run-steps';
import { VersionWipe } from './start-up/version-wipe';

describe('start-up run steps', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('run in their order, each after the one before has finished, before the first navigation', async () => {
    const order: string[] = [];
    // Replaces the method on the prototype, so whichever instance the injector creates later is
    // covered. The real work does not run; only the name is noted.
    const record = <T extends object>(
      type: { prototype: T },
      method: keyof T & string,
      name: string,
    ) =>
      vi.spyOn(type.prototype as Record<string, () => unknown>, method).mockImplementation(() => {
        order.push(name);
        return undefined;
      });
    // The spies have to be in place before the test bed starts the steps. Steps without a spy,
    // such as `tapSwitch`, run for real and leave no entry in `order`.
    record(DeviceReadyHook, 'install', 'device-ready hook');
    record(ConfigurationManager, 'load', 'configuration load');
    record(HardwareBackButton, 'register', 'back button');
    vi.spyOn(VersionWipe.prototype, 'run').mockImplementation(async () => {
      order.push('version wipe started');
      // The pause gives a later step the chance to overtake. If the runner did not await the wipe,
      // "caches" would land between "started" and "done".
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('version wipe done');
    });
    record(AppCaches, 'create', 'caches');
    record(LanguageService, 'restore', 'language restore');
    const register = vi.spyOn(CommandManager.prototype, 'register').mockImplementation(() => {
      // The spy counts the current call before running this body, so the length is 1 on the first
      // registration only. The eight registrations therefore leave one "commands" entry.
      if (register.mock.calls.length === 1) order.push('commands');
    });
    vi.spyOn(TextResourceService.prototype, 'load').mockImplementation((language: string) => {
      order.push(`texts ${language}`);
    });
    const console = captureConsole();

    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideLocationMocks(),
        provideIonicAngular({ animated: false }),
        provideStartUpSteps(...RUN_STEPS),
      ],
    });
    // Injecting the status starts the initialisers, and the promise settles when all of them have
    // finished; comparing earlier would see a partial list.
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(order).toEqual([
      'device-ready hook',
      'configuration load',
      'back button',
      'version wipe started',
      'version wipe done',
      'caches',
      'language restore',
      'commands',
      'texts he-IL',
      'texts en-US',
    ]);
    expect(register).toHaveBeenCalledTimes(8);
    // The analytics step has no spy; its log line shows that it ran and took the branch for an
    // unavailable plug-in.
    expect(console.lines('log')).toContain('Analytics Not Supported');
  });

  describe('on a start that wipes', () => {
    // Storage and the document are shared by the tests, so both go back to the Hebrew starting
    // point.
    afterEach(() => {
      localStorage.clear();
      sessionStorage.clear();
      document.documentElement.lang = 'he-IL';
      document.body.classList.add('rtl');
    });

    it.each([
      ['English', '{"language":"en-US","direction":"ltr"}', 'en-US', false],
      ['Hebrew', '{"language":"he-IL","direction":"rtl"}', 'he-IL', true],
    ])('restores %s, the language chosen last', async (_name, chosen, lang, rtl) => {
      // The English row proves the restore: language and direction must both move away from these
      // defaults.
      captureConsole();
      // The start page's own defaults: Hebrew, right to left.
      document.documentElement.lang = 'he-IL';
      document.body.classList.add('rtl');
      signedInDatabase([
        {
          provide: PAGE_META,
          useValue: {
            // The page reports 1.6.269 while storage holds 1.6.100 below; this difference is what
            // makes the start wipe.
            get: (name: string) => (name === 'version' ? '1.6.269' : null),
            withPrefix: () => ({}),
          },
        },
      ]);
      localStorage.setItem('version', '1.6.100');
      localStorage.setItem('LastUserLanguage', chosen);
      TestBed.configureTestingModule({
        providers: [
          provideRouter(routes),
          provideLocationMocks(),
          provideIonicAngular({ animated: false }),
          provideStartUpSteps(...RUN_STEPS),
        ],
      });
      await TestBed.inject(ApplicationInitStatus).donePromise;

      expect(localStorage.getItem('version')).toBe('1.6.269');
      // The user's entry is gone while the language chosen last still takes effect, so the wipe is
      // selective.
      expect(localStorage.getItem('Tarnel:User')).toBeNull();
      expect(document.documentElement.lang).toBe(lang);
      expect(document.body.classList.contains('rtl')).toBe(rtl);
      expect(document.documentElement.dir).toBe(rtl ? 'rtl' : 'ltr');
    });
  });
});
