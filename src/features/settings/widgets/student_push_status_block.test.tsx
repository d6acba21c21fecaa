/*
 * Checks which button the push block offers for a push state, and what the block then shows and
 * runs. The first suite calls pushActionFor directly with a table of states. The second renders
 * the block in English or Arabic, looks up the visible texts, and presses the button to see the
 * callback run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StudentPushPermission, StudentPushStatus } from '@/features/push/push_hooks';
import { renderWithProviders } from '@/test_support/render_with_providers';

import { pushActionFor, StudentPushStatusBlock } from './student_push_status_block';

const { unsupported, idle, granted, denied } = StudentPushPermission;
/**
 * The defaults describe an unregistered device without an error, so status(granted) means
 * permission was given but registration is still due, which yields 'retry'.
 */
const status = (permission: StudentPushPermission, isRegistered = false, errorCode?: string) =>
  new StudentPushStatus(permission, isRegistered, errorCode);

jest.setTimeout(20_000);

describe('pushActionFor', () => {
  it.each([
    [status(granted, true), undefined],
    [status(granted, false), 'retry'],
    [status(idle), 'enable'],
    [status(denied), 'enable'],
    [status(denied, false, 'PUSH_REGISTRATION_FAILED'), 'enable'],
    [status(unsupported, false, 'PUSH_INIT_FAILED'), 'retry'],
    [status(unsupported), undefined],
    [status(unsupported, false, 'PUSH_UNSUPPORTED'), undefined],
  ])('%o offers %s', (given, action) => {
    expect(pushActionFor(given)).toBe(action);
  });
});

describe('StudentPushStatusBlock', () => {
  it.each([
    [
      'en',
      status(granted, true),
      ['Notification permission is granted.', 'This device is registered for push delivery.'],
    ],
    [
      'en',
      status(denied, false, 'PUSH_REGISTRATION_FAILED'),
      [
        'Notification permission is blocked on this device.',
        'We could not register this device for push notifications.',
        'Enable notifications',
      ],
    ],
    [
      'en',
      status(unsupported, false, 'PUSH_UNSUPPORTED'),
      [
        'Push notifications are unavailable because Firebase is not configured on this build.',
        'Push notifications are unavailable on this device.',
      ],
    ],
    ['ar', status(idle), ['لم يُطلب الإذن بعد.', 'تفعيل الإشعارات']],
  ] as const)('shows in %s %o', (locale, given, texts) => {
    renderWithProviders(
      <StudentPushStatusBlock status={given} onAction={async () => undefined} />,
      {
        locale,
      },
    );
    // getByText throws unless exactly one element matches, so the lookup itself is the check.
    // Texts beyond those listed would not fail the row.
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('runs the action from its button', async () => {
    const onAction = jest.fn(async () => undefined);
    renderWithProviders(<StudentPushStatusBlock status={status(granted)} onAction={onAction} />);
    fireEvent.press(screen.getByText('Try again'));
    // The press calls onAction at once, but the busy flag is lowered later, when the promise
    // settles, hence the async test.
    await waitFor(() => expect(onAction).toHaveBeenCalledTimes(1));
  });
});
