import { Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { CLAIM_CHECKER } from '../auth/claim-checker';

/**
 * Removes its element when the signed-in user lacks the claim. Asked once; without a signed-in
 * user the element stays.
 */
@Directive({ selector: '[hasClaim]' })
export class HasClaimDirective implements OnInit {
  readonly hasClaim = input.required<string>();
  private readonly checker = inject(CLAIM_CHECKER);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    this.checker.hasClaim(null, this.hasClaim()).then(
      (allowed) => {
        if (!allowed) {
          this.element.nativeElement.remove();
        }
      },
      () => undefined, // nobody signed in: the screen is about to leave for the sign-in
    );
  }
}
