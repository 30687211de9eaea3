/*
 * Renders two buttons with different claims against a stub checker and returns the texts of those
 * that remain. The stub decides the outcome: an answer of false removes a button, a rejection
 * leaves it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CLAIM_CHECKER, ClaimChecker } from '../auth/claim-checker';
import { HasClaimDirective } from './has-claim-directive';

@Component({
  imports: [HasClaimDirective],
  template: `<button hasClaim="Event/Create">new</button
    ><button hasClaim="CloseEvent/Create">close</button>`,
})
class Host {}

async function render(checker: ClaimChecker): Promise<string[]> {
  TestBed.configureTestingModule({ providers: [{ provide: CLAIM_CHECKER, useValue: checker }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  // The checker answers through a promise, so a button is removed only after the first rendering;
  // reading the texts earlier would still find both.
  await fixture.whenStable();
  return Array.from(
    fixture.nativeElement.querySelectorAll('button') as NodeListOf<HTMLElement>,
    (b) => b.textContent ?? '',
  );
}

describe('hasClaim', () => {
  it('removes the elements whose claim the user lacks', async () => {
    const claims = ['Event/Create'];
    expect(
      await render({ hasClaim: (_u, claim) => Promise.resolve(claims.includes(claim)) }),
    ).toEqual(['new']);
  });

  it('leaves the elements in place when nobody is signed in', async () => {
    // A rejection stands for nobody being signed in, which differs from an answer of false.
    expect(await render({ hasClaim: () => Promise.reject(new Error('no user')) })).toEqual([
      'new',
      'close',
    ]);
  });
});
