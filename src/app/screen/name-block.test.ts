/*
 * Draws the name block through a small host screen, as a directive on a plain div, and reads the
 * resulting elements. The host's signals feed the block's inputs, so a test sets them before the
 * first change detection and then looks at the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NameBlock, type NameLevel } from './name-block';
import { NAME_ELEMENT_TIMING } from '../start-marks';

@Component({
  imports: [NameBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div appNameBlock [level]="level()" [nome]="nome()" [tipo]="tipo()"></div>`,
})
class Screen {
  readonly level = signal<NameLevel>('h1');
  readonly nome = signal('Lia Verdi');
  readonly tipo = signal('Scultrice');
}

describe('NameBlock', () => {
  it.each<NameLevel>(['h1', 'h2', 'p'])('puts the name in a %s above the kind, on the screen’s own block', (level) => {
    const fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.level.set(level);
    fixture.detectChanges();
    const block = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    expect(block.classList).toContain('name-block');
    // Checks order, class, text and timing mark together: only the name carries the mark, and a
    // missing attribute reads as null.
    expect([...block.children].map((el) => [el.tagName.toLowerCase(), el.className, el.textContent, el.getAttribute('elementtiming')])).toEqual([
      [level, 'nome', 'Lia Verdi', NAME_ELEMENT_TIMING],
      ['p', 'tipo', 'Scultrice', null],
    ]);
  });

  it('keeps both lines when name and kind are empty', () => {
    const fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.nome.set('');
    fixture.componentInstance.tipo.set('');
    fixture.detectChanges();
    const block = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    // Neither line depends on its text, so an empty name or kind still leaves its element in
    // place.
    expect([...block.children].map((el) => el.className)).toEqual(['nome', 'tipo']);
  });
});
