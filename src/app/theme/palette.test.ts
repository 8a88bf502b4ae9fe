/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { openingColour, PALETTES as PALETTE_VALUES } from '../../rules/palette';
import { SLOTS } from '../../rules/sections';
import { THEMES } from '../../rules/themes';

/** The palettes the app promises, by theme number, in slot order (primo, secondo, terzo, quarto). */
const PALETTES: Record<number, string[]> = {
  1: ['#40392F', '#3A5E40', '#7A7C64', '#BFBA7E'],
  2: ['#917864', '#B09F85', '#DCC7AC', '#D1CEC6'],
  3: ['#422543', '#7D3A5b', '#6A4D83', '#A4AD9A'],
  4: ['#5E1711', '#962C23', '#E34B25', '#EDA4A5'],
};

/**
 * The relative path resolves against the directory the tests are run from. The text is read while
 * the module loads, because the `it.each` tables below are built from it before any test runs.
 */
const scss = readFileSync('src/theme/_palette.scss', 'utf8');

/** The body of a Sass map `$name: ( … );`. */
function mapBody(name: string): string {
  // The lazy group ends at the first line that begins with `);`, so the closing bracket of one
  // palette inside the map does not cut the body short. The map's own closing must therefore stand
  // at the start of its line, without indentation.
  const match = scss.match(new RegExp(`\\$${name}:\\s*\\(([\\s\\S]*?)\\n\\);`));
  if (!match) throw new Error(`no $${name} map in _palette.scss`);
  return match[1];
}

/**
 * Lower-cases each colour, so that the comparisons below do not depend on how the stylesheet
 * writes its hex digits: `1: (#40392F, #3A5E40)` becomes `out[1] = ['#40392f', '#3a5e40']`. A list
 * ends at its first `)`, so it can hold plain hex colours but no function call such as `rgb(…)`.
 */
function parsePalettes(): Record<number, string[]> {
  const out: Record<number, string[]> = {};
  for (const m of mapBody('palettes').matchAll(/(\d+):\s*\(([^)]*)\)/g)) {
    out[Number(m[1])] = m[2].split(',').map((c) => c.trim().toLowerCase());
  }
  return out;
}

function parseContrasts(): Record<string, string> {
  const out: Record<string, string> = {};
  // Takes entries whose quoted key is lower-case letters, a hyphen and one digit, such as
  // 'terzo-3'. The value keeps its case, which `parseInt` in `luminance` accepts either way.
  for (const m of mapBody('contrasts').matchAll(/'([a-z]+-\d)':\s*(#[0-9a-fA-F]{3,6})/g)) out[m[1]] = m[2];
  return out;
}

/** WCAG relative luminance of a #rgb or #rrggbb colour. */
function luminance(hex: string): number {
  let h = hex.replace('#', '');
  // Doubles each digit of the short form, #abc becoming aabbcc, so that the slices below find two
  // digits per channel.
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
  // Undoes the sRGB gamma before the weighting. For #777777 each channel is 119 / 255 = 0.467,
  // which gives about 0.184 here; as the three weights add up to 1, that is also its luminance.
  const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  // Sorts the lighter colour first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast measure', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#000', '#000000', 1],
  ])('of %s on %s is %f', (a, b, expected) => {
    // One decimal digit allows a difference below 0.05, enough for the rounded 4.48 in the table.
    expect(contrast(a, b)).toBeCloseTo(expected, 1);
  });
});

describe('palettes', () => {
  const parsed = parsePalettes();

  it('has exactly the app\'s themes', () => {
    // `sort` without a comparer orders numbers as text, which equals numeric order while the theme
    // numbers have one digit.
    expect(Object.keys(parsed).map(Number).sort()).toEqual([...THEMES]);
  });

  it.each(Object.entries(PALETTES))('theme %s fills the four slots with its colours', (theme, colours) => {
    expect(parsed[Number(theme)]).toEqual(colours.map((c) => c.toLowerCase()));
  });

  it('are the values the tools read: one set of colours', () => {
    expect(parsed).toEqual(PALETTE_VALUES);
  });

  // The last two rows set the limits of the lookup: an unknown number and a number held as a
  // string both give no colour.
  it.each<[unknown, string | undefined]>([
    [1, '#40392f'],
    [3, '#422543'],
    [4, '#5e1711'],
    [5, undefined],
    ['3', undefined],
  ])('theme %s opens in its "primo" colour: %s', (theme, colour) => {
    expect(openingColour(theme)).toBe(colour);
  });

  it('fills a slot only inside a theme class (the rule is nested under .theme-N)', () => {
    // The stylesheet is read as source, before Sass runs, so the pattern looks for the
    // interpolations `#{$theme}` and `#{$slot}` literally.
    expect(scss).toMatch(/\.theme-#\{\$theme\} \.background-#\{\$slot\}\s*\{/);
    // With the `m` flag `^` matches at every line, so a slot rule that starts a line of its own
    // fails here, indented or not.
    expect(scss).not.toMatch(/^\s*\.background-/m);
  });
});

describe('named colours', () => {
  const contrasts = parseContrasts();
  const palettes = parsePalettes();
  // Pairs names and colours by position, so `SLOTS` must follow the order of the lists above:
  // index 2 of theme 3 gives ['terzo-3', '#6a4d83'].
  const names = Object.keys(PALETTES).flatMap((theme) => SLOTS.map((slot, i) => [`${slot}-${theme}`, palettes[Number(theme)][i]] as const));

  it('gives each of the sixteen names a text colour, and nothing else', () => {
    expect(Object.keys(contrasts).sort()).toEqual(names.map(([name]) => name).sort());
  });

  it.each(names)('%s (%s) carries text that reads at WCAG AA (4.5:1) or better', (name, base) => {
    const text = contrasts[name];
    // Fails on a missing name here, before `luminance` would throw on undefined.
    expect(text).toBeDefined();
    expect(contrast(base, text)).toBeGreaterThanOrEqual(4.5);
  });
});
