import { Injectable, inject } from '@angular/core';
import { AppId } from './appID';
import { parseURL, type LaunchMode } from './launch-mode';
import { LaunchEnvironment } from './platform/launch-environment';

/** This run's launch mode, read once: a restart starts a new run, which reads it again. */
@Injectable({ providedIn: 'root' })
export class LaunchModeService {
  private readonly environment = inject(LaunchEnvironment);

  /** The launch address: the page's address when the run began. */
  readonly address = this.environment.address();
  readonly mode: LaunchMode = parseURL(this.address, () => this.environment.hasShellBridge(), AppId.value);

  /** The app runs as a preview inside the platform's editor: nothing is stored and no update channel opens. */
  get isPreview(): boolean {
    return this.mode.kind === 'preview';
  }
}
