/*
 * Drives the base class through an empty subclass and hand-made providers, so no component or test
 * bed is needed. The picture value must stay empty until the lookup settles, and a failed lookup
 * must reach the caller as a rejection.
 */
import { BackgroundPage } from './backgroundPage';

class Screen extends BackgroundPage {}

describe('BackgroundPage', () => {
  it('is empty until the provider answers, then shows app_src as a CSS url', async () => {
    let answer!: (src: string) => void;
    const asked: string[] = [];
    const provider = {
      getTheme: (key: 'app_src') => {
        asked.push(key);
        return new Promise<unknown>((resolve) => (answer = resolve));
      },
    };
    const screen = new Screen();
    const done = screen.initBackground(provider);
    // Checked while the promise is still open: the start value is what a screen binds before the
    // answer.
    expect(screen.backgroundImage()).toBe('');
    answer('assets/imgs/app_placeholder.gif');
    await done;
    expect(asked).toEqual(['app_src']);
    expect(screen.backgroundImage()).toBe("url('assets/imgs/app_placeholder.gif')");
  });

  it('leaves the background empty when the lookup fails', async () => {
    const screen = new Screen();
    await expect(screen.initBackground({ getTheme: () => Promise.reject(new Error('no documents')) })).rejects.toThrow('no documents');
    expect(screen.backgroundImage()).toBe('');
  });
});
