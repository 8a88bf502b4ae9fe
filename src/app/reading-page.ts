import { Directive, OnInit, inject, signal } from '@angular/core';
import { BackgroundPage } from './backgroundPage';
import { DataProvider } from './data.provider';
import { textOf } from './document-values';
import { goHomeCommon } from './nav/home-rule';
import { NavService } from './nav/nav.service';

/**
 * Base of the reading screens (text list, content, video, biography, contacts, reviews): the top
 * bar's colour and title, and the panel shown once the screen's `load` has run to its end. A failed
 * lookup ends the loading there: what was set stays, no panel shows, and the failure goes to the
 * console as "initErr"; the top bar keeps working.
 */
@Directive()
export abstract class ReadingPage extends BackgroundPage implements OnInit {
  protected readonly provider = inject(DataProvider);
  protected readonly nav = inject(NavService);

  readonly topBarColor = signal('');
  readonly title = signal('');
  readonly dataLoaded = signal(false);

  ngOnInit(): void {
    void this.init();
  }

  async init(): Promise<void> {
    try {
      await this.load();
      this.dataLoaded.set(true);
    } catch (err) {
      console.error('initErr', err);
    }
  }

  /** The screen's lookups, one at a time; the panel shows when it resolves. */
  protected abstract load(): Promise<void>;

  /** The top bar takes the colour of the screen's section. */
  protected async lookUpColour(section: unknown): Promise<void> {
    this.topBarColor.set(textOf(await this.provider.getSectionData(section as number, 'color_variable')));
  }

  /** The home button: back to the home screen, or a new one when the stack has none at index 1. */
  goHome(): Promise<void> {
    return goHomeCommon(this.nav);
  }
}
