/*
 * Plays hardware back presses against a real ion-app and a real modal, and follows what each press
 * closes, announces or ends. A press starts as "backbutton" on the document; ion-app passes it on
 * as "ionBackButton", where the registered handler takes its turn. The cases share one bed and
 * build on each other, from the open modal to the press a listener has marked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonApp } from '@ionic/angular/ion-app';
import { Modals } from '../../lib/velmo/core/modals';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { settle } from '../../testing/settle';
import { type ShellTestBed, setUpShell } from '../../testing/shell-test-bed';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuState } from '../state/menu-state';
import { HardwareBackButton } from './hardware-back-button';
import type { BackButtonPayload } from './hardware-back-button';

@Component({ selector: 'app-test-host', imports: [IonApp], template: '<ion-app></ion-app>' })
class Host {}

@Component({ selector: 'app-test-modal', template: '<p>modal</p>' })
class Modal {}

describe('HardwareBackButton', () => {
  let bed: ShellTestBed;

  beforeEach(async () => {
    bed = setUpShell([provideIonicAngular({ animated: false, hardwareBackButton: true })]);
    TestBed.createComponent(Host);
    TestBed.inject(HardwareBackButton).register();
    await settle(200); // ion-app listens to the document's "backbutton" once idle
  });

  // The wait lets press() finish: it awaits the modal lookup, and for an open menu a dynamic
  // import as well.
  const press = async () => {
    document.dispatchEvent(new Event('backbutton'));
    await settle(20);
  };

  // One test: every ion-app adds a document listener that is never removed.
  it('closes an open modal first, then an open menu; otherwise exits unless a listener marks the press', async () => {
    const eventsBus = TestBed.inject(EventsBus);
    const heard = vi.fn();
    const off = eventsBus.on(VelmoEvents.BackButtonPressed, heard);
    const modals = TestBed.inject(Modals);
    const modal = await modals.create({ component: Modal });
    await modal.present();
    await press();
    expect(await modals.getTop()).toBeUndefined();
    const menu = TestBed.inject(MenuState);
    menu.show(true);
    await press();
    expect(menu.displayMenu()).toBe(false);
    // The listener was on during both presses, so its silence shows that closing a modal or a menu
    // ends the press before anything is announced.
    expect(heard).not.toHaveBeenCalled();
    expect(bed.exit.exit).not.toHaveBeenCalled();
    off();

    await press();
    expect(bed.exit.exit).toHaveBeenCalledTimes(1);
    // The call sets the handled flag while the press is being published, before press() looks at
    // it.
    eventsBus.on<BackButtonPayload>(VelmoEvents.BackButtonPressed, (_e, p) =>
      p.event?.preventDefault?.(),
    );
    await press();
    // Still the one exit of the press before.
    expect(bed.exit.exit).toHaveBeenCalledTimes(1);
  });
});
