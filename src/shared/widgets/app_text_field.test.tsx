import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test_support/render_with_providers';

import { AppTextField } from './app_text_field';

jest.setTimeout(20000);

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
    expect(screen.getByText('3/200')).toBeOnTheScreen();
    fireEvent.changeText(input('Title'), 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
  });

  it('shows the label above and the error text under the input in the error colour', () => {
    renderWithProviders(
      <AppTextField
        label="Email"
        hint="name@example.com"
        value=""
        onChangeText={() => undefined}
        errorText="Enter your email."
      />,
    );
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(input('Email').props.placeholder).toBe('name@example.com');
    expect(StyleSheet.flatten(screen.getByText('Enter your email.').props.style).color).toBe(
      '#A33C2C',
    );
  });
});

describe('AppTextField in Arabic', () => {
  it.each([
    ['email-address', 'ltr'],
    ['default', 'rtl'],
  ] as const)('with a %s keyboard writes %s from the reading side', (keyboardType, writing) => {
    renderWithProviders(
      <AppTextField
        label="البريد"
        value="student@"
        onChangeText={() => undefined}
        keyboardType={keyboardType}
      />,
      { locale: 'ar' },
    );
    expect(StyleSheet.flatten(input('البريد').props.style)).toMatchObject({
      writingDirection: writing,
      textAlign: 'right',
    });
  });
});
