import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { NAME_ELEMENT_TIMING } from '../start-marks';

/** How the artist's name stands in its screen: the screen's main heading, a sub-heading, or a line. */
export type NameLevel = 'h1' | 'h2' | 'p';

/**
 * The artist's name above the artist's kind, each on its own line, centred by the screen. Put on
 * the screen's own block, which keeps the screen's look of the block itself (its box, its shadow):
 *
 *     <div appNameBlock level="h1" [nome]="nomeArtista()" [tipo]="tipoArtista()"></div>
 */
@Component({
  selector: '[appNameBlock]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'name-block' },
  styleUrl: './name-block.scss',
  template: `
    @switch (level()) {
      @case ('h1') {
        <h1 class="nome" [attr.elementtiming]="timing">{{ nome() }}</h1>
      }
      @case ('h2') {
        <h2 class="nome" [attr.elementtiming]="timing">{{ nome() }}</h2>
      }
      @default {
        <p class="nome" [attr.elementtiming]="timing">{{ nome() }}</p>
      }
    }
    <p class="tipo">{{ tipo() }}</p>
  `,
})
export class NameBlock {
  readonly level = input<NameLevel>('p');
  readonly nome = input('');
  readonly tipo = input('');
  /** The name's first paint is timed by the browser, so that a measurement of the start needs no script of its own in the page. */
  protected readonly timing = NAME_ELEMENT_TIMING;
}
