/*
 * Renders the text field through the app's providers and checks the props and styles that reach
 * the input, which is found by its label. The parent owns the value, so a case passes a fixed
 * string and watches the callback instead of expecting the text to change. Styles are flattened
 * before comparison, because the field builds them as arrays in which later entries override
 * earlier ones.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppTextField } from './app_text_field';

jest.setTimeout(20000);

/**
 * getByLabelText throws unless exactly one element matches, so a lookup also proves that the label
 * became the input's accessible name.
 */
function input(label: string) {
  return screen.getByLabelText(label);
}

describe('AppTextField', () => {
  it('an obscured field shows one line with suggestions, correction and copying off', () => {
    renderWithProviders(
      <AppTextField
        label="Password"
        value=""
        onChangeText={() => undefined}
        obscureText
        maxLines={4}
        enableSuggestions
        autocorrect
      />,
    );
    // The props above ask for four lines, suggestions and correction, and obscureText must
    // override all three: lines becomes 1, and multiline is 1 > 1, so false.
    expect(input('Password').props).toMatchObject({
      secureTextEntry: true,
      multiline: false,
      numberOfLines: 1,
      autoCorrect: false,
      spellCheck: false,
      contextMenuHidden: true,
    });
  });

  it('a plain field shows the lines asked for and follows the keyboard settings', () => {
    renderWithProviders(
      <AppTextField
        label="Details"
        value=""
        onChangeText={() => undefined}
        maxLines={4}
        enableSuggestions={false}
        autocorrect
      />,
    );
    // The two keyboard settings are given opposite values, so swapping them would fail:
    // autocorrect feeds autoCorrect, and enableSuggestions feeds spellCheck.
    expect(input('Details').props).toMatchObject({
      secureTextEntry: false,
      multiline: true,
      numberOfLines: 4,
      autoCorrect: true,
      spellCheck: false,
      contextMenuHidden: false,
    });
  });

  it('limits the input and counts typed and allowed characters', () => {
    const onChangeText = jest.fn();
    renderWithProviders(
      <AppTextField label="Title" value="abc" onChangeText={onChangeText} maxLength={200} />,
    );
    expect(input('Title').props.maxLength).toBe(200);
    // The counter is value.length over maxLength, so "abc" gives 3/200.
    expect(screen.getByText('3/200')).toBeOnTheScreen();
    fireEvent.changeText(input('Title'), 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
  });

  it.each([
    ['light', '#A33C2C'],
    ['dark', '#F28B78'],
  ] as const)(
    'in the %s theme shows the error text under the input in %s and marks the input invalid',
    (brightness, color) => {
      renderWithProviders(
        <AppTextField
          label="Email"
          hint="name@example.com"
          value=""
          onChangeText={() => undefined}
          errorText="Enter your email."
        />,
        { brightness },
      );
      expect(screen.getByText('Email')).toBeOnTheScreen();
      expect(input('Email').props.placeholder).toBe('name@example.com');
      const message = screen.getByText('Enter your email.');
      expect(StyleSheet.flatten(message.props.style).color).toBe(color);
      // The message's id comes from useId, so it is read from the rendered text rather than
      // written out as a fixed string.
      expect(input('Email').props).toMatchObject({
        'aria-invalid': true,
        'aria-describedby': message.props.nativeID,
      });
    },
  );

  it('a field without a message is not marked invalid', () => {
    renderWithProviders(<AppTextField label="Email" value="" onChangeText={() => undefined} />);
    expect(input('Email').props['aria-invalid']).toBe(false);
    // With neither an error nor a maxLength the row below the input is not rendered, so an id here
    // would point at nothing.
    expect(input('Email').props['aria-describedby']).toBeUndefined();
  });

  it('lets the input shrink, so an end control stays inside a narrow field', () => {
    renderWithProviders(<AppTextField label="Email" value="" onChangeText={() => undefined} />);
    expect(StyleSheet.flatten(input('Email').props.style)).toMatchObject({ flex: 1, minWidth: 0 });
  });
});

describe('AppTextField in Arabic', () => {
  // Only the writing direction differs between the rows. The left-to-right override is spread over
  // the Arabic style, so textAlign stays right. A shown password needs leftToRight, since
  // obscureText no longer forces the direction.
  it.each([
    ['an e-mail keyboard', 'ltr', { keyboardType: 'email-address' }],
    ['a hidden password', 'ltr', { obscureText: true }],
    ['a shown password', 'ltr', { obscureText: false, leftToRight: true }],
    ['plain text', 'rtl', { keyboardType: 'default' }],
  ] as const)('with %s writes %s from the reading side', (_case, writing, props) => {
    renderWithProviders(
      <AppTextField label="البريد" value="student@" onChangeText={() => undefined} {...props} />,
      { locale: 'ar' },
    );
    expect(StyleSheet.flatten(input('البريد').props.style)).toMatchObject({
      writingDirection: writing,
      textAlign: 'right',
    });
  });
});
