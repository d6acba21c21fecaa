/*
 * Renders a component that selects one half of a two-part state, then changes each half in turn
 * and counts the renders to show which change reaches the view.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Notifier, notifier, Registry } from './registry';
import { RegistryProvider, useWatchPart } from './registry_react';

interface Pair {
  readonly left: { readonly count: number };
  readonly right: { readonly count: number };
}

class PairNotifier extends Notifier<Pair> {
  constructor() {
    super({ left: { count: 0 }, right: { count: 0 } });
  }

  bump(side: keyof Pair): void {
    // The spread keeps the untouched side's object, so its selected value stays identical and
    // React skips the render.
    this.state = { ...this.state, [side]: { count: this.state[side].count + 1 } };
  }
}

const pairProvider = notifier('pair', () => new PairNotifier());

describe('useWatchPart', () => {
  it('re-renders the view when its part changes, and only then', () => {
    const registry = new Registry();
    let renders = 0;
    function Left() {
      renders += 1;
      const left = useWatchPart(pairProvider, (state) => state.left);
      return <Text>left {left.count}</Text>;
    }
    render(
      <RegistryProvider registry={registry}>
        <Left />
      </RegistryProvider>,
    );
    const holder = registry.read(pairProvider);
    // The baseline is taken after mounting, so only renders caused by the two bumps are compared.
    const before = renders;
    act(() => holder.bump('right'));
    expect(renders).toBe(before);
    act(() => holder.bump('left'));
    expect(screen.getByText('left 1')).toBeTruthy();
    expect(renders).toBe(before + 1);
  });
});
