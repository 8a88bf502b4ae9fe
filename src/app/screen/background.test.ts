import { signal } from '@angular/core';
import { initBackground, type BackgroundKey } from './background';

describe('initBackground', () => {
  it.each<[BackgroundKey | undefined, BackgroundKey]>([
    [undefined, 'app_src'],
    ['intro_src', 'intro_src'],
  ])('is empty until the provider answers, then shows the picture (%s) as a CSS url', async (key, asked) => {
    let answer!: (src: string) => void;
    const keys: string[] = [];
    const provider = {
      getTheme: (name: BackgroundKey) => {
        keys.push(name);
        return new Promise<unknown>((resolve) => (answer = resolve));
      },
    };
    const backgroundImage = signal('');
    const done = initBackground(provider, backgroundImage, key);
    expect(backgroundImage()).toBe('');
    answer('assets/imgs/app_placeholder.gif');
    await done;
    expect(keys).toEqual([asked]);
    expect(backgroundImage()).toBe("url('assets/imgs/app_placeholder.gif')");
  });

  it('leaves the background as it was when the lookup fails', async () => {
    const backgroundImage = signal('');
    await expect(initBackground({ getTheme: () => Promise.reject(new Error('no documents')) }, backgroundImage)).rejects.toThrow(
      'no documents',
    );
    expect(backgroundImage()).toBe('');
  });
});
