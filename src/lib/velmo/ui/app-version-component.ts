/*
 * Renders the version service's value in a span; the field is filled at construction, so a later
 * change there is not shown.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { VersionService } from '../device/version-service';

/** Shows the running version, read once. */
@Component({
  selector: 'v-app-version',
  template: `<span class="v-app-version">{{ version }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVersionComponent {
  protected readonly version = inject(VersionService).version;
}
