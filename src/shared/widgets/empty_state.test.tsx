/*
 * Checks when the empty state offers its button and what that button does. The button depends on a
 * label and a callback together, so the first test leaves out one or both and the second supplies
 * the pair.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { EmptyState } from './empty_state';

jest.setTimeout(20000);

describe('EmptyState', () => {
  it.each([
    ['a label but no action', 'Create', undefined],
    ['an action but no label', undefined, () => undefined],
    ['neither', undefined, undefined],
  ])('with %s shows no button', (_case, actionLabel, onAction) => {
    renderWithProviders(
      <EmptyState
        title="No requests yet"
        message="Create your first request."
        icon="inbox-outline"
        actionLabel={actionLabel}
        onAction={onAction}
      />,
    );
    expect(screen.getByText('No requests yet')).toBeOnTheScreen();
    expect(screen.getByText('Create your first request.')).toBeOnTheScreen();
    // queryByRole returns null when nothing matches, where getByRole would throw, so it can assert
    // absence.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with both shows a 220-wide secondary button that calls the action', () => {
    const onAction = jest.fn();
    renderWithProviders(
      <EmptyState
        title="No requests yet"
        message="Create your first request."
        icon="inbox-outline"
        actionLabel="Create"
        onAction={onAction}
      />,
    );
    const button = screen.getByRole('button', { name: 'Create' });
    // The width is passed by EmptyState itself, while the fill comes from the button's secondary
    // variant.
    expect(button).toHaveStyle({ width: 220, backgroundColor: '#E5F5EE' });
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
