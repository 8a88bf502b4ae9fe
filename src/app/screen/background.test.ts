/*
 * Checks the order in which the background value changes while the provider and the pictures
 * answer. Each test starts from an empty signal and hands `initBackground` a hand-made provider
 * and pictures object, so that the test decides when each answer comes. The provider's answer
 * settles the returned promise; the picture's url may come later and sets the signal then.
 */
import { signal } from '@angular/core';
import { initBackground, type BackgroundKey, type BackgroundPictures } from './background';

/** Pictures shown as they are, or from the copy a test names. */
function pictures(copies: Record<string, string> = {}): BackgroundPictures & { asked: string[] } {
  const asked: string[] = [];
  // The comma notes the address before giving its copy, or the address itself where `copies` has
  // none, so a test can tell what was asked.
  return { asked, url: async (address) => (asked.push(address), copies[address] ?? address) };
}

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
    // The call runs as far as its first await, so `getTheme` has been called and `answer` is
    // assigned by the time this returns.
    const done = initBackground(provider, backgroundImage, pictures(), key);
    expect(backgroundImage()).toBe('');
    answer('assets/imgs/app_placeholder.gif');
    // This fake's url is settled already, so the signal is set just before this await resumes.
    await done;
    expect(keys).toEqual([asked]);
    expect(backgroundImage()).toBe("url('assets/imgs/app_placeholder.gif')");
  });

  it('shows the kept copy of the picture when the screen’s pictures have one', async () => {
    const kept = pictures({ 'https://img.test/sfondo.jpg': 'blob:http://app.test/1' });
    const backgroundImage = signal('');
    await initBackground({ getTheme: async () => 'https://img.test/sfondo.jpg' }, backgroundImage, kept);
    expect(kept.asked).toEqual(['https://img.test/sfondo.jpg']);
    expect(backgroundImage()).toBe("url('blob:http://app.test/1')");
  });

  it('settles once the provider has answered, and shows the copy when it has been read', async () => {
    let read!: (url: string) => void;
    const slow: BackgroundPictures = { url: () => new Promise<string>((resolve) => (read = resolve)) };
    const backgroundImage = signal('');
    await initBackground({ getTheme: async () => 'https://img.test/sfondo.jpg' }, backgroundImage, slow);
    expect(backgroundImage()).toBe('');
    read('blob:http://app.test/2');
    // One microtask turn is enough: the callback that sets the signal was queued by `read`, ahead
    // of this continuation.
    await Promise.resolve();
    expect(backgroundImage()).toBe("url('blob:http://app.test/2')");
  });

  it('leaves the background as it was when the lookup fails', async () => {
    const backgroundImage = signal('');
    const kept = pictures();
    await expect(
      initBackground({ getTheme: () => Promise.reject(new Error('no documents')) }, backgroundImage, kept),
    ).rejects.toThrow('no documents');
    expect(backgroundImage()).toBe('');
    // A rejected lookup ends the function before it asks for any picture.
    expect(kept.asked).toEqual([]);
  });
});
