import { Injectable, inject } from '@angular/core';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { Log } from '../../../lib/velmo/core/log/log';
import { serverUrl } from '../../../lib/velmo/core/server-url';
import { IN_APP_WINDOW_PORT } from '../../../lib/velmo/device/in-app-window-port';
import { UrlPolicy } from '../../routes/url-policy';

/** The settings that hold the portal's address and its sign-in; none is built in. */
export const DefectPortalSettings = {
  Address: 'DefectPortal.Address',
  UserName: 'DefectPortal.UserName',
  Password: 'DefectPortal.Password',
} as const;

const NEW_DEFECT_PAGE = 'Events/CreateNewEvent.aspx';

/** The script that signs in on the portal's login page; the values go in as string literals. */
export function signInScript(userName: string, password: string): string {
  return (
    '(function(){' +
    "var d=document,u=d.getElementById('loginControl_UserName')," +
    "p=d.getElementById('loginControl_Password'),b=d.getElementById('loginControl_LoginButton');" +
    `if(u)u.value=${JSON.stringify(userName)};` +
    `if(p)p.value=${JSON.stringify(password)};` +
    'if(b)b.click();})();'
  );
}

/** One customer's defect portal, opened in the in-app browser and signed in there. */
@Injectable({ providedIn: 'root' })
export class DefectPortal {
  private readonly configuration = inject(ConfigurationManager);
  private readonly windows = inject(IN_APP_WINDOW_PORT);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);

  /** The portal's start page. */
  showDefects(): void {
    this.open(null);
  }

  /** The portal's page for a new defect. */
  newDefect(): void {
    this.open(NEW_DEFECT_PAGE);
  }

  private open(page: string | null): void {
    const base = this.setting(DefectPortalSettings.Address);
    const address = base && page ? serverUrl(base, page) : base;
    if (!address || !this.policy.isWebPage(address)) {
      this.log.error('The defect portal has no http(s) address in the settings');
      return;
    }
    const window = this.windows.open(address);
    if (!window) {
      return;
    }
    window.onLoadStop((url) => {
      if (url.includes('Login.aspx') && url.includes('ReturnUrl')) {
        window.close();
      } else if (url.includes('Login.aspx')) {
        const userName = this.setting(DefectPortalSettings.UserName);
        const password = this.setting(DefectPortalSettings.Password);
        if (userName && password) {
          // The script holds the password: it is never written to a log.
          window.executeScript(signInScript(userName, password)).catch(() => {
            this.log.error('The defect portal sign-in could not run');
          });
        } else {
          window.show();
        }
      } else {
        window.show();
      }
    });
  }

  private setting(key: string): string | undefined {
    const value = this.configuration.get<unknown>(key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
}
