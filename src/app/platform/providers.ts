import { type EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { DataProvider } from '../data.provider';
import { DownloadService } from '../download.service';
import { SocketService } from '../socket.service';

/**
 * Creates the content-data services at start-up, before the root view, in the order the app
 * relies on: `DownloadService`, `DataProvider` (whose construction starts loading the documents),
 * `SocketService`. Every service and platform part is `providedIn: 'root'`; this only fixes when
 * and in which order they are created. Register it once in the application's providers.
 */
export function provideContentData(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(DownloadService);
    inject(DataProvider);
    inject(SocketService);
  });
}
