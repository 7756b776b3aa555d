import {
  type ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, UrlSerializer, provideRouter, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';

import { routes } from './app.routes';
import { provideIonicAngular } from './ionic/provide-ionic';
import { LenientUrlSerializer } from './shared/lenient-url';
import { TruncateCharactersPipe } from './shared/truncate.pipe';
import { TruncateWordsPipe } from './shared/truncate-words.pipe';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    // A way back that the technician chose to stay from puts the history back where it was, so that the
    // next back still leads to the screen beneath rather than past it.
    provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: LenientUrlSerializer },
    // The two text filters are shared single instances.
    TruncateCharactersPipe,
    TruncateWordsPipe,
  ],
};
