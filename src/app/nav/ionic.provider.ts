import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core';
import { initialize } from '../toolkit-shims/ionic-core';
import { pageTransition } from './transitions';

/** Ionic's settings plus the Angular wrapper's own switch. */
export type AppIonicConfig = IonicConfig & { useSetInputAPI?: boolean };

/** The Ionic settings of the app. */
export const IONIC_CONFIG: AppIonicConfig = {
  // The app dispatches back presses itself, from its start on (HostPlatform): Ionic's own dispatch would answer each a second time.
  hardwareBackButton: false,
  // Page parameters arrive through setInput, so screens declare them as signal inputs.
  useSetInputAPI: true,
  // Every page change runs the transition registered as "fade".
  navAnimation: pageTransition,
  // Ways back are the back, home and hardware back buttons; no swipe-to-go-back gesture.
  swipeBackEnabled: false,
};

/**
 * Ionic without its router integration: the config and Ionic's start-up. Only the components the app imports are registered.
 */
export function provideIonic(config: AppIonicConfig = IONIC_CONFIG): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
