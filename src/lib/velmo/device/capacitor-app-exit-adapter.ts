import { App } from '@capacitor/app';
import type { AppExitPort } from './app-exit-port';

/** The phone's shell: the application closes. */
export class CapacitorAppExitAdapter implements AppExitPort {
  exit(): void {
    void App.exitApp();
  }
}
