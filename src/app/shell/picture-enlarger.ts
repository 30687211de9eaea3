import { Injectable, inject } from '@angular/core';
import { Modals } from '../../lib/velmo/core/modals';
import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import { EnlargeDialog } from '../../lib/velmo/ui/attachments/enlarge-dialog';
import { UrlPolicy } from '../routes/url-policy';

/** Shows a picture over the page. */
@Injectable({ providedIn: 'root' })
export class PictureEnlarger {
  private readonly modals = inject(Modals);
  private readonly policy = inject(UrlPolicy);
  private readonly textResource = inject(TextResourceService);

  /** The tap that asked for it goes no further; a picture outside the image policy shows nothing. */
  async enlarge(url: string, event?: Event): Promise<void> {
    event?.stopPropagation();
    event?.preventDefault();
    const modal = await this.modals.create({
      component: EnlargeDialog,
      componentProps: { url: this.policy.image(url) ?? '' },
      htmlAttributes: { 'aria-label': this.textResource.get('Enlarge') ?? 'Enlarge' },
    });
    await modal.present();
  }
}
