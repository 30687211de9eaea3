/*
 * Renders the three link components in one host and checks their addresses, from the `href` to the
 * call on the fake browser port. The host's values carry characters with a meaning in URLs, so a
 * missing encoding step would change the expected texts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeInAppBrowser } from '../../device/fakes/fake-in-app-browser';
import { IN_APP_BROWSER_PORT } from '../../device/in-app-browser-port';
import { AddressLink } from './address-link';
import { EmailLink } from './email-link';
import { ADDRESS_LINK_PREFIX } from './semantic-link';
import { TelLink } from './tel-link';

@Component({
  imports: [TelLink, EmailLink, AddressLink],
  template: `<v-tel-link value="+972 50-1234567" />
    <v-email-link value="a@b.test?cc=x@evil.test&body=hi" />
    <v-address value="javascript:alert(1) &q=x" />`,
})
class Host {}

describe('semantic links', () => {
  // Without a prefix the token's own factory decides; passing one replaces it, so the Android case
  // needs no change to the user agent.
  function render(prefix?: string) {
    const browser = new FakeInAppBrowser();
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_BROWSER_PORT, useValue: browser },
        ...(prefix ? [{ provide: ADDRESS_LINK_PREFIX, useValue: prefix }] : []),
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const links = Array.from(
      fixture.nativeElement.querySelectorAll('a') as NodeListOf<HTMLAnchorElement>,
    );
    return { browser, links };
  }

  it('keep each value encoded inside its own scheme, shown and opened the same', () => {
    const { browser, links } = render();
    // The separators `?`, `&` and `=` inside a value come out as %3F, %26 and %3D, so they cannot
    // add parameters. `encodeURIComponent` leaves parentheses and hyphens as they are.
    const expected = [
      'tel:%2B972%2050-1234567',
      'mailto:a%40b.test%3Fcc%3Dx%40evil.test%26body%3Dhi',
      'waze://?navigate=yes&q=javascript%3Aalert(1)%20%26q%3Dx',
    ];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(expected);
    expect(links.map((a) => a.textContent)).toEqual(expected);
    for (const link of links) {
      // Has to be cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
      const click = new MouseEvent('click', { cancelable: true, bubbles: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
    }
    expect(browser.windows.map((w) => [w.url, w.target])).toEqual(
      expected.map((url) => [url, '_system']),
    );
  });

  it('on Android the address opens the maps app', () => {
    const { links } = render('geo://0,0?q=');
    expect(links[2].getAttribute('href')).toBe('geo://0,0?q=javascript%3Aalert(1)%20%26q%3Dx');
  });
});
