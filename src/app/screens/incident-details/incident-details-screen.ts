import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { combineLatest, map } from 'rxjs';
import { IncidentDetailsShell } from './incident-details-shell';

/**
 * The route `/IncidentDetails/:id`: every visit (another id or step while the route stays) gets a
 * screen of its own, so that the last save of the one before runs and nothing carries over.
 */
@Component({
  selector: 'app-incident-details-screen',
  imports: [IncidentDetailsShell],
  template: `@for (visit of visits(); track visit) {
    <app-incident-details />
  }`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentDetailsScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly visit = toSignal(
    combineLatest([this.route.paramMap, this.route.queryParamMap]).pipe(
      map(([params, query]) => `${params.get('id')}?${query.get('step') ?? ''}`),
    ),
  );
  protected readonly visits = computed(() => [this.visit() ?? '']);
}
