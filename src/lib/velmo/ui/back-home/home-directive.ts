import { Directive, inject } from '@angular/core';
import { Router } from '@angular/router';

/** A tap leads to the route "/" with no query values left. */
@Directive({ selector: '[velmoHome]', host: { '(click)': 'pressed($event)' } })
export class HomeDirective {
  private readonly router = inject(Router);

  protected pressed(event: Event): void {
    event.preventDefault();
    void this.router.navigateByUrl('/');
  }
}
