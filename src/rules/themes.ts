/** The theme numbers the app has a palette for: `theme_id` in the `gui` document names one of them. */
export const THEMES = [1, 2, 3, 4] as const;
export type Theme = (typeof THEMES)[number];

export function isTheme(id: number): id is Theme {
  return (THEMES as readonly number[]).includes(id);
}
