import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
import { DownloadService, messageOf } from './download.service';
import { LaunchModeService } from './launch-mode.service';
import { Diagnostics } from './platform/diagnostics';
import { RealtimeClient, type RealtimeChannel } from './platform/realtime-client';
import { baseServerUrl } from './settings';

/** The update channel: listens in the app's namespace for "config_updated" and starts the update download. */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly download = inject(DownloadService);
  private readonly launch = inject(LaunchModeService);
  private readonly realtime = inject(RealtimeClient);
  private readonly diagnostics = inject(Diagnostics);

  /** True once `init` has opened the channel. */
  initialized = false;
  /** The open channel; absent until `init` has opened it. */
  channel?: RealtimeChannel;

  constructor() {
    this.diagnostics.log('construttore socket');
  }

  /** Opens the channel, unless it is open already or the app runs in preview mode. */
  init(): void {
    if (this.initialized || this.launch.isPreview) return;
    this.initialized = true;
    const id = AppId.value;
    this.diagnostics.log('APP DATA ID', id);
    this.realtime.connect(`${baseServerUrl()}/app-${id}`).then(
      (channel) => {
        this.channel = channel;
        channel.on('config_updated', () => this.configUpdated());
        channel.onReconnect(() => this.reconnected());
      },
      (err: unknown) => this.diagnostics.log('socketErr', messageOf(err)),
    );
  }

  private configUpdated(): void {
    this.diagnostics.log('config_update_received');
    // Not waited for: the download restarts the app when it completes, and tries again when it fails.
    void this.download.newDownload();
  }

  /** Announcements sent while the channel was down are lost: one download finds out what changed. */
  private reconnected(): void {
    this.diagnostics.log('socketReconnected');
    void this.download.catchUpDownload();
  }
}
