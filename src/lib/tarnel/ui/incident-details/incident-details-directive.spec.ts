/*
 * Renders the incident details inside a small host component, clicks its buttons and the link in
 * the description, and compares the addresses the host collected. The incident's values carry
 * characters such as "&", "=", "#" and "?", which would change the meaning of an address if they
 * went in unencoded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { IncidentModel } from '../../incidents/incident-model';
import { ADDRESS_LINK_PREFIX } from '../../../velmo/ui/semantic-links/semantic-link';
import { IncidentDetailsDirective } from './incident-details-directive';

@Component({
  imports: [IncidentDetailsDirective],
  template: `<tn-incident-details [incident]="incident()" (openAddress)="opened.push($event)" />`,
})
class Host {
  readonly incident = signal<IncidentModel | null>(null);
  readonly opened: string[] = [];
}

describe('tnIncidentDetails', () => {
  it('hands over every address with its value encoded', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: ADDRESS_LINK_PREFIX, useValue: 'waze://?navigate=yes&q=' },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.incident.set({
      Id: 5,
      UniqueId: 5,
      Category: { Name: 'Fire door' },
      Severity: { Name: 'High', Color: 'red;background:url(x)' },
      Location: { Name: 'Lobby', Address: 'Herzl 1&x=2', FullAddress: 'Herzl 1, Haifa' },
      Description: 'See https://docs.example/p?a=1. Thanks',
      Reporter: {
        FirstName: 'Noa',
        LastName: 'Katz',
        Phone: '+972 4 555',
        Mobile: '050#1',
        Email: 'noa@x.example?cc=evil@y',
        Address: 'Ha-Namal 3 & 4',
      },
      HandlingStartedAt: new Date(2026, 2, 5, 9, 7),
    });
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    // Clicks in page order, so the expected list below follows the order of the rows: location,
    // phone, mobile, mail, then the reporter's address.
    for (const button of Array.from(page.querySelectorAll('ion-button'))) {
      (button as HTMLElement).click();
    }
    // The link goes last and arrives as written in the text, without the full stop that follows
    // "a=1" there.
    (page.querySelector('tn-linked-text a') as HTMLElement).click();
    expect(fixture.componentInstance.opened).toEqual([
      'waze://?navigate=yes&q=Herzl%201%26x%3D2',
      'tel:%2B972%204%20555',
      'tel:050%231',
      'mailto:noa%40x.example%3Fcc%3Devil%40y',
      'waze://?q=Ha-Namal%203%20%26%204',
      'https://docs.example/p?a=1',
    ]);
    expect(page.textContent).toContain('Noa, Katz');
    expect(page.textContent).toContain('05/03/2026 09:07');
    const dot = page.querySelector('.severity-dot') as HTMLElement;
    // The colour "red;background:url(x)" is not "#" with six hexadecimal digits, so no background
    // is set at all, not even the "red".
    expect(dot.style.backgroundColor).toBe('');
  });
});
