import { DOCUMENT } from '@angular/common';
import { Component, ViewContainerRef, computed, effect, inject, untracked, viewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { environment } from '../environments/environment';
import { SignOut } from './app-sign-out';
import { AppStart } from './app-start';
import { markFirstScreenShown } from './ionic/after-first-screen';
import { IonApp } from './ionic/ion-app';
import { IonRouterOutlet } from './ionic/ion-router-outlet';
import { AppService } from './services/app.service';
import { LoginEndService } from './services/session/login-end.service';
import { SyncStatusService } from './services/sync/sync-status.service';
import { HardwareBackService } from './shared/hardware-back.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly app = inject(AppService);
  private readonly starting = inject(AppStart);
  private readonly signingOut = inject(SignOut);
  private readonly document = inject(DOCUMENT);
  // Made with the shell so that it hears the replication from its first report.
  private readonly syncStatus = inject(SyncStatusService);
  // Made with the shell so that logins given up on an earlier run are ended at this start.
  private readonly loginEnds = inject(LoginEndService);
  private readonly hardwareBack = inject(HardwareBackService);

  /** The side menu is drawn from the first sign-in on; the sign-in screen comes without it. */
  private readonly signedIn = computed(() => this.app.current_user !== undefined);
  private readonly menuSlot = viewChild.required('menuSlot', { read: ViewContainerRef });
  private readonly outlet = viewChild(IonRouterOutlet);
  private menuDrawn = false;

  constructor() {
    effect(() => {
      if (this.signedIn()) untracked(() => this.onSignedIn());
    });
    // The plugin's web part is fetched on its first call, after the stored sign-in has been read; a
    // network gone by then must not keep the start from going on.
    void import('@capacitor/splash-screen/dist/esm/web').catch(() => undefined);
    void this.hardwareBack.start(() => this.outlet());
    void this.starting.start();
  }

  private onSignedIn(): void {
    void this.drawMenu();
    // The rest of the app and its drawings are kept for offline use once someone works with it; the
    // device shells carry them already and run no worker.
    if (environment.serviceWorker && !Capacitor.isNativePlatform())
      void import('./services/session/offline-files').then((m) => m.keepAppForOffline());
  }

  /**
   * Its code is fetched with the first sign-in, as Angular's deferred blocks would, without the
   * runtime of those blocks on the first screen; a failed fetch is tried again at the next sign-in.
   */
  private async drawMenu(): Promise<void> {
    if (this.menuDrawn) return;
    this.menuDrawn = true;
    try {
      const { AppMenuComponent } = await import('./menu/app-menu.component');
      const menu = this.menuSlot().createComponent(AppMenuComponent);
      menu.instance.signOut.subscribe(() => void this.signingOut.run());
    } catch (err) {
      this.menuDrawn = false;
      console.log('The menu could not be loaded', err);
    }
  }

  /** The logo that index.html shows while the code loads is covered now; it goes. */
  protected firstScreenShown(): void {
    this.document.getElementById('boot-logo')?.remove();
    markFirstScreenShown();
  }
}
