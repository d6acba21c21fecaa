/*
 * Checks that a lazy screen appears once its code arrives, and that preloading calls each
 * registered loader a single time.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as LazyScreens from './lazy_screen';

type LazyScreenModule = typeof LazyScreens;

// Each test gets a fresh module: the list of screens and the preload flag are module state.
function freshModule(): LazyScreenModule {
  let loaded: LazyScreenModule | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns it.
  jest.isolateModules(() => {
    loaded = jest.requireActual<LazyScreenModule>('./lazy_screen');
  });
  return loaded!;
}

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('draws nothing until the code arrives, then the screen with its props', async () => {
    const { lazyScreen } = freshModule();
    let arrive: (screenType: typeof Greeting) => void = () => undefined;
    // `arrive` becomes the promise's own resolver when the first render calls the loader, so it is
    // of use only after `render`.
    const LazyGreeting = lazyScreen(() => new Promise<typeof Greeting>((done) => (arrive = done)));
    render(<LazyGreeting name="Mona" />);
    expect(screen.queryByText('Hello Mona')).toBeNull();
    arrive(Greeting);
    expect(await screen.findByText('Hello Mona')).toBeTruthy();
  });
});

describe('preloadLazyScreens', () => {
  it('loads every screen once when idle, even when one of them fails', async () => {
    jest.useFakeTimers();
    try {
      const { lazyScreen, preloadLazyScreens } = freshModule();
      const failing = jest.fn(() => Promise.reject(new Error('chunk missing')));
      const working = jest.fn(() => Promise.resolve(Greeting));
      lazyScreen(failing);
      lazyScreen(working);
      preloadLazyScreens();
      // The loads are put off to an idle callback or a zero timeout, so none has begun before the
      // timers run.
      expect(working).not.toHaveBeenCalled();
      jest.runAllTimers();
      preloadLazyScreens();
      jest.runAllTimers();
      expect(failing).toHaveBeenCalledTimes(1);
      expect(working).toHaveBeenCalledTimes(1);
      // Gives the rejected load's `catch` handler its turn while the test is still running.
      await Promise.resolve();
    } finally {
      jest.useRealTimers();
    }
  });
});
