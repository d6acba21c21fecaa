/*
 * Renders three request cards together and checks how they behave when one of them is open. The
 * open id reaches the cards through OpenRequestContext, while the press handler is passed as a
 * prop. Cards come back in render order, so positions 0, 1 and 2 stand for r-1, r-2 and r-3.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { requestDoc } from '@/features/requests/models/student_model_fixtures';
import { StudentRequest } from '@/features/requests/models/student_models';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { OpenRequestContext } from './open_request';
import { RequestCard } from './request_card';

// Milliseconds: 20 seconds for each test in place of Jest's default of 5.
jest.setTimeout(20000);

const requests = ['r-1', 'r-2', 'r-3'].map((id) =>
  StudentRequest.fromJson(requestDoc({ id, title: `Title ${id}` })),
);

function renderCards(openRequestId: string | undefined, onOpen = jest.fn()) {
  renderWithProviders(
    <OpenRequestContext.Provider value={openRequestId}>
      {requests.map((request) => (
        <RequestCard key={request.id} request={request} onOpen={onOpen} />
      ))}
    </OpenRequestContext.Provider>,
  );
  return screen.getAllByTestId('request-card');
}

describe('RequestCard beside an open request', () => {
  // The id 'gone' belongs to none of the three cards, so no card may be marked.
  it.each([
    [undefined, [undefined, undefined, undefined]],
    ['r-2', [undefined, 'page', undefined]],
    ['gone', [undefined, undefined, undefined]],
  ])('with %p open marks %p as the current page', (openRequestId, expected) => {
    const cards = renderCards(openRequestId);
    expect(cards.map((card) => card.props['aria-current'])).toEqual(expected);
  });

  it('draws a visible edge around the open card only, keeping its size', () => {
    const [first, open] = renderCards('r-2');
    const plain = StyleSheet.flatten(first!.props.style);
    const marked = StyleSheet.flatten(open!.props.style);
    expect(marked.borderWidth).toBeGreaterThan(plain.borderWidth);
    expect(marked.borderColor).not.toBe(plain.borderColor);
    // Border plus padding must match: the open card has 3 + 14 = 17, so its content does not
    // shift.
    expect(marked.borderWidth + marked.padding).toBe(plain.borderWidth + plain.padding);
  });

  it('opens its own request when pressed', () => {
    const onOpen = jest.fn();
    const cards = renderCards('r-2', onOpen);
    // Presses r-3 while r-2 is open, so passing on the open request would fail.
    fireEvent.press(cards[2]!);
    expect(onOpen).toHaveBeenCalledWith(requests[2]);
  });
});
