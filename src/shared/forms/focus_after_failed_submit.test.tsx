/*
 * Checks where the focus goes after a failed submit: to one input, to the banner through the
 * screen reader call, or nowhere. Inputs are fakes that count their focus calls, and the
 * accessibility call is replaced by a spy around each test. The banner is a rendered view, because
 * its native handle is looked up.
 */
import { render } from '@testing-library/react-native';
import { createRef, type RefObject } from 'react';
import { AccessibilityInfo, View, type TextInput } from 'react-native';

import { focusAfterFailedSubmit } from './focus_after_failed_submit';

/** A stand-in for a mounted input that records whether it took the focus. */
function inputRef(): RefObject<TextInput | null> & { readonly focus: jest.Mock } {
  // One mock is reachable twice: through `current`, where the code calls it, and as `focus`, where
  // the tests count the calls.
  const focus = jest.fn();
  return { current: { focus } as unknown as TextInput, focus };
}

describe('focusAfterFailedSubmit', () => {
  let setFocus: jest.SpyInstance;

  beforeEach(() => {
    setFocus = jest
      .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
      .mockImplementation(() => undefined);
    // When the method is already a mock, `spyOn` returns that same mock with its earlier calls, so
    // the count is set back to zero.
    setFocus.mockClear();
  });

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the first field in error', ['Required.', 'Required.'], 0],
    ['a later field when the first is fine', [undefined, 'Too short.'], 1],
    ['past fields whose message is empty', ['', 'Too short.'], 1],
  ] as const)('focuses %s', (_case, messages, focused) => {
    const inputs = messages.map(() => inputRef());
    focusAfterFailedSubmit(messages.map((message, index) => [message, inputs[index]!] as const));
    // Compares the counts of all inputs, so a second focused field fails as well: two "Required."
    // messages must give [1, 0].
    expect(inputs.map((input) => input.focus.mock.calls.length)).toEqual(
      inputs.map((_input, index) => (index === focused ? 1 : 0)),
    );
    expect(setFocus).not.toHaveBeenCalled();
  });

  it('with no field in error moves the screen reader to the banner', () => {
    const banner = createRef<View>();
    render(<View ref={banner} accessible />);
    const email = inputRef();
    focusAfterFailedSubmit([[undefined, email]], banner);
    expect(setFocus).toHaveBeenCalledTimes(1);
    expect(email.focus).not.toHaveBeenCalled();
  });

  it('with no field in error and no banner shown leaves the focus alone', () => {
    const email = inputRef();
    // A fresh ref holds null, as that of a banner that is not mounted does.
    focusAfterFailedSubmit([[undefined, email]], createRef<View>());
    expect(email.focus).not.toHaveBeenCalled();
    expect(setFocus).not.toHaveBeenCalled();
  });
});
