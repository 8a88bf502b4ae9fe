/**
 * The four palettes' slot colours by theme number, in slot order (primo, secondo, terzo, quarto):
 * the values that src/theme/_palette.scss paints with (palette.test.ts holds the two together),
 * kept free of Angular for the tools that need a theme's colour outside the app.
 */
export const PALETTES: Readonly<Record<number, readonly string[]>> = {
  1: ['#40392f', '#3a5e40', '#7a7c64', '#bfba7e'],
  2: ['#917864', '#b09f85', '#dcc7ac', '#d1cec6'],
  3: ['#422543', '#7d3a5b', '#6a4d83', '#a4ad9a'],
  4: ['#5e1711', '#962c23', '#e34b25', '#eda4a5'],
};

/**
 * The colour an app of a theme opens in (the phone's splash and the icon's background): its
 * "primo" slot, the first section's and the darkest of each palette. None for a theme outside 1 to 4.
 */
export function openingColour(themeId: unknown): string | undefined {
  return typeof themeId === 'number' ? PALETTES[themeId]?.[0] : undefined;
}
