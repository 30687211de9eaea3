/*
 * Clicks the two header directives in a bare component and watches their effects: a message on the
 * events bus for back, the router's address for home. The routes lead to an empty screen because
 * only the address matters.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { BackButtonPressedPayload, BackDirective } from './back-directive';
import { HomeDirective } from './home-directive';

@Component({ template: '' })
class Screen {}

/**
 * The link's own address differs from "/", so following it could not pass for the home navigation.
 */
@Component({
  imports: [BackDirective, HomeDirective],
  template: `<button velmoBack>back</button><a href="#/elsewhere" velmoHome>home</a>`,
})
class Header {}

describe('velmoBack and velmoHome', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: Screen },
          { path: 'Sync', component: Screen },
        ]),
      ],
    });
  });

  it('back announces the tap event', () => {
    const fixture = TestBed.createComponent(Header);
    const heard: BackButtonPressedPayload[] = [];
    TestBed.inject(EventsBus).on<BackButtonPressedPayload>(VelmoEvents.BackButtonPressed, (_e, p) =>
      heard.push(p),
    );
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    button.click();
    // Checked straight after the click, so the bus has to deliver within `publish`.
    expect(heard).toHaveLength(1);
    expect(heard[0].event.type).toBe('click');
    expect(heard[0].event.target).toBe(button);
  });

  it('home leads to "/" from any screen with no query values left, the link itself not followed', async () => {
    const router = TestBed.inject(Router);
    // Starting with query values makes any that survive visible in the final address.
    await router.navigateByUrl('/Sync?stateId=4&mode=x');
    const fixture = TestBed.createComponent(Header);
    const link = fixture.nativeElement.querySelector('a') as HTMLAnchorElement;
    // Without `cancelable`, `defaultPrevented` would stay false even after `preventDefault`.
    const click = new MouseEvent('click', { cancelable: true, bubbles: true });
    link.dispatchEvent(click);
    await fixture.whenStable();
    expect(click.defaultPrevented).toBe(true);
    expect(router.url).toBe('/');
  });
});
