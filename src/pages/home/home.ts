import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { DataProvider } from '../../app/data.provider';
import { flagOf, textOf } from '../../app/document-values';
import { AS_TAP, NavService } from '../../app/nav/nav.service';
import { navParams } from '../../app/nav/nav-params';
import { PICTURE_UNAVAILABLE, PictureLoads } from '../../app/picture/picture-loads';
import { PictureDirective } from '../../app/picture/picture.directive';
import { ScreenPictures } from '../../app/picture/picture.service';
import { Diagnostics } from '../../app/platform/diagnostics';
import { initBackground } from '../../app/screen/background';
import { NameBlock } from '../../app/screen/name-block';
import { ScreenContent } from '../../app/screen/screen-content';
import { ScreenFrame } from '../../app/screen/screen-frame';
import { ScreenLoad, handled } from '../../app/screen/screen-load';
import { ImageViewerService } from '../../app/viewer/image-viewer.service';
import { SLOTS } from '../../rules/sections';

/** One section's button: whether it is shown, its text and its colour name. */
export interface MenuItem {
  exist: boolean;
  label: string;
  color: string;
}

/** The four sections by slot: primo user, secondo works, terzo press, quarto shop. */
export interface MenuObj {
  primo: MenuItem;
  secondo: MenuItem;
  terzo: MenuItem;
  quarto: MenuItem;
}

/**
 * The names a screen reader gives the section buttons whose label is blank: the document may leave
 * the shop's label out, and the button then shows no text.
 */
const UNLABELLED_SECTIONS = ['Artista', 'Opere', 'Stampa', 'Negozio'] as const;

/** A shown button: its section index and what the menu record says of it. */
export interface SectionButton extends MenuItem {
  readonly index: number;
  readonly slot: keyof MenuObj;
  /** Its accessible name when it shows no text; none otherwise, so that its text names it. */
  readonly ariaLabel: string | null;
}

/**
 * The main screen: the artist's name, kind and portrait, one button per existing section and "Chiudi".
 * Each section's button has its own entrance time, so a missing section leaves a pause.
 */
@Component({
  selector: 'page-home',
  imports: [ScreenFrame, ScreenContent, NameBlock, IonButton, PictureDirective],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly provider = inject(DataProvider);
  private readonly nav = inject(NavService);
  private readonly viewer = inject(ImageViewerService);
  private readonly diagnostics = inject(Diagnostics);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly backgroundImage = signal('');
  private readonly screenPictures = new ScreenPictures();
  readonly nomeArtista = signal('');
  readonly tipoArtista = signal('');
  /** The portrait's address; absent until the menu is built. */
  readonly avatar = signal<string | undefined>(undefined);
  /** The portrait, at position 0: one that cannot load says so, and is asked for again once back online. */
  readonly pictures = new PictureLoads();
  readonly unavailable = PICTURE_UNAVAILABLE;
  /** Absent until all section lookups have answered; its arrival shows the menu. */
  readonly menuObj = signal<MenuObj | undefined>(undefined);

  readonly buttons = computed<SectionButton[]>(() => {
    const menu = this.menuObj();
    if (!menu) return [];
    return SLOTS.map((slot, index) => ({
      ...menu[slot],
      index,
      slot,
      ariaLabel: menu[slot].label.trim() === '' ? UNLABELLED_SECTIONS[index] : null,
    })).filter((item) => item.exist);
  });

  /** Once loading has failed, "Chiudi" stays: the only way back on a device without a back button. */
  protected readonly loading = new ScreenLoad(() => this.init());

  ngOnInit(): void {
    void this.loading.start();
  }

  async init(): Promise<void> {
    // The user record and the background's address stand before the menu's handler: their failures go to the app's.
    const user = await this.provider.getUserData();
    await initBackground(this.provider, this.backgroundImage, this.screenPictures);
    await handled('menuObjErr', async () => {
      const items: MenuItem[] = [];
      for (let index = 0; index < SLOTS.length; index++) {
        const exist = await this.provider.getSectionData(index, 'exist');
        const label = await this.provider.getSectionData(index, 'section_label');
        const color = await this.provider.getTopBarColor(index);
        items.push({ exist: flagOf(exist), label: textOf(label), color: textOf(color) });
      }
      const menuObj: MenuObj = { primo: items[0], secondo: items[1], terzo: items[2], quarto: items[3] };
      this.menuObj.set(menuObj);
      this.diagnostics.log('menuObj', menuObj);
      this.nomeArtista.set(textOf(user.name));
      this.tipoArtista.set(textOf(user.type));
      this.avatar.set(user.avatar ?? undefined);
    });
    this.prepareMenus();
  }

  /** On show again, the menu that the last tap opened is gone: it is made ahead again. */
  ionViewDidEnter(): void {
    this.prepareMenus();
  }

  /** The section menus that the buttons open are made ahead while the visitor looks at this screen. */
  private prepareMenus(): void {
    for (const button of this.buttons()) {
      this.nav.prepare('MenuPage', navParams({ sectionIndex: button.index }), this).catch((err: unknown) => this.diagnostics.error('navigate', err));
    }
  }

  navigate(index: number): void {
    this.diagnostics.log('navigate', index);
    void this.nav.push('MenuPage', navParams({ sectionIndex: index }), AS_TAP);
  }

  openZoom(): void {
    const avatar = this.avatar();
    if (avatar === undefined) return;
    this.viewer.open(avatar, this.nomeArtista()).catch((err: unknown) => this.diagnostics.error('viewerErr', err));
  }

  /**
   * "Chiudi": back to the screen beneath, also when tapped while this screen is still coming in;
   * nothing when this is the only page.
   */
  async close(): Promise<void> {
    await this.nav.popFrom(this.host);
  }
}
