/*
 * Drives the defect portal through a fake in-app window and checks what it does for each page that
 * finishes loading. The settings are written to the real configuration manager before each test,
 * and the portal reads them when it opens. A test then plays the browser by calling `load` with an
 * address and looks at the scripts, the shown and closed counts and the log.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { FakeInAppWindowPort } from '../../../lib/velmo/device/fakes/fake-in-app-window';
import { IN_APP_WINDOW_PORT } from '../../../lib/velmo/device/in-app-window-port';
import { captureConsole } from '../../../testing/console-capture';
import { DefectPortal, DefectPortalSettings, signInScript } from './defect-portal';

describe('DefectPortal', () => {
  let windows: FakeInAppWindowPort;
  let configuration: ConfigurationManager;

  beforeEach(() => {
    windows = new FakeInAppWindowPort();
    TestBed.configureTestingModule({
      providers: [{ provide: IN_APP_WINDOW_PORT, useValue: windows }],
    });
    configuration = TestBed.inject(ConfigurationManager);
    configuration.update(DefectPortalSettings.Address, 'https://defects.example/portal/');
    configuration.update(DefectPortalSettings.UserName, 'dana');
    // Holds both kinds of quote and a closing script tag, the characters that would break a script
    // built by plain joining.
    configuration.update(DefectPortalSettings.Password, `p'w"</script>`);
  });

  it('signs in on the login page, closes on a return page, shows any other page', async () => {
    const log = captureConsole();
    const portal = TestBed.inject(DefectPortal);
    portal.newDefect();
    const window = windows.opened[0];
    expect(window.url).toBe('https://defects.example/portal/Events/CreateNewEvent.aspx');

    window.load('https://defects.example/portal/Login.aspx');
    expect(window.scripts).toEqual([signInScript('dana', `p'w"</script>`)]);
    // The password goes in as a string literal, whatever it holds.
    const set: Record<string, string> = {};
    // Stands in for a page element: setting `value` records it under the element's id, and a click
    // records which id was clicked.
    const element = (id: string) => ({
      set value(v: string) {
        set[id] = v;
      },
      click: () => (set['clicked'] = id),
    });
    // Passing `document` as a parameter hides the real one, so the script runs against the fake
    // elements.
    new Function('document', window.scripts[0])({ getElementById: element });
    expect(set).toEqual({
      loginControl_UserName: 'dana',
      loginControl_Password: `p'w"</script>`,
      clicked: 'loginControl_LoginButton',
    });

    window.load('https://defects.example/portal/Events/CreateNewEvent.aspx');
    expect(window.shown).toBe(1);
    // This address also contains "Login.aspx", so the portal has to test for "ReturnUrl" first;
    // otherwise it would sign in again instead of closing.
    window.load('https://defects.example/portal/Login.aspx?ReturnUrl=%2f');
    expect(window.closed).toBe(1);
    expect(log.lines().join()).not.toContain('p\'w"');

    portal.showDefects();
    expect(windows.opened[1].url).toBe('https://defects.example/portal/');
  });

  it('opens nothing without an http(s) address in the settings', () => {
    // A value that is present but has another scheme must be refused before a window is opened.
    configuration.update(DefectPortalSettings.Address, 'javascript:alert(1)');
    const log = captureConsole();
    TestBed.inject(DefectPortal).showDefects();
    expect(windows.opened).toEqual([]);
    expect(log.lines('error')).toEqual([
      'The defect portal has no http(s) address in the settings',
    ]);
  });
});
