// The requested-deadline row of the new-request form: the chosen moment in local time, and the date
// then time pickers it opens. Only tomorrow to 1,095 days ahead can be picked; 17:00 is offered first.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/theme/app_theme';
import { registerDatePickerTranslations } from '@/config/theme/date_picker_translations';
import {
  deadlineAt,
  deadlineDays,
  type DeadlineDays,
  formatDeadline,
  INITIAL_DEADLINE_HOUR,
} from '@/features/requests/screens/create_request_deadline';
import { useAppLocalizations, useLocaleCode } from '@/l10n/l10n_context';
import { DirectedText } from '@/shared/direction/directed_text';
import { AppIcon } from '@/shared/widgets/app_icon';
import { fitOpenKitDialog } from '@/shared/widgets/kit_dialog';
import { MIN_TOUCH_TARGET } from '@/shared/widgets/touch_target';

import { DatePickerModal, TimePickerModal } from './deadline_picker_modals';

// The pickers' texts go in with the pickers, so that pages without them do not load them.
registerDatePickerTranslations();

/**
 * Drives the deadline choice as a small state machine: closed, then date, then time, then closed
 * again. Each step carries just the data its dialog needs, so a time step can't exist without the
 * day picked before it, and the two dialogs can't both be visible. The parent hears of a deadline
 * only when the time is confirmed; dismissing either dialog drops what was picked so far and
 * leaves the earlier deadline as it was.
 */
type PickerStep =
  | { readonly step: 'closed' }
  | { readonly step: 'date'; readonly days: DeadlineDays }
  | { readonly step: 'time'; readonly day: Date };

/**
 * Holds no data, so one shared object serves as the initial state and for each way out of the
 * dialogs.
 */
const CLOSED: PickerStep = { step: 'closed' };

export interface DeadlinePickerProps {
  /**
   * Used only for the row's text. The dialogs don't start from it: a reopened picker begins again
   * at the initial day and hour.
   */
  readonly deadline: Date | undefined;
  /**
   * Called once per completed choice, with day and time already joined into one Date. The parent
   * must store it and pass it back as deadline for the row to show it.
   */
  readonly onPicked: (deadline: Date) => void;
  readonly errorText: string | undefined;
}

export function DeadlinePicker({ deadline, onPicked, errorText }: DeadlinePickerProps) {
  const l10n = useAppLocalizations();
  const locale = useLocaleCode();
  const theme = useAppTheme();
  const [picker, setPicker] = useState<PickerStep>(CLOSED);
  // Runs after the render that made a dialog visible, since the fitting works on a dialog that is
  // already open. The effect depends on the step's name, so moving from date to time cleans up the
  // first fitting and starts one for the new dialog.
  useEffect(() => {
    // With no dialog open there is nothing to fit, and so no cleanup to return.
    if (picker.step === 'closed') return;
    // The labels must be those of the dialog now open: one date field, or the hour and minute
    // fields. They are localised, so a change of l10n also reruns the effect.
    const fields =
      picker.step === 'date'
        ? [l10n.deadlinePickerDateLabel]
        : [l10n.deadlinePickerHourLabel, l10n.deadlinePickerMinuteLabel];
    // The calendar's month and year button ("December 2026") sits against the start edge.
    return fitOpenKitDialog({
      name: l10n.createRequestDeadlineTitle,
      inputNames: fields,
      edgeButtonNames: /\s\d{4}$/,
      inputsLeftToRight: picker.step === 'time',
    });
  }, [picker.step, l10n]);
  // Before a choice is made the row shows the same "required" text a validation would give, in the
  // normal secondary colour; only errorText turns the border to the error colour.
  const shown = deadline === undefined ? l10n.validationDeadlineRequired : formatDeadline(deadline);

  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setPicker({ step: 'date', days: deadlineDays(new Date()) })}
        style={({ pressed }) => [
          styles.row,
          { borderColor: errorText === undefined ? theme.colors.outline : theme.colors.error },
          pressed && styles.pressed,
        ]}
      >
        <View style={styles.text}>
          <DirectedText style={[styles.title, { color: theme.colors.onSurface }]}>
            {l10n.createRequestDeadlineTitle}
          </DirectedText>
          <DirectedText style={[styles.value, { color: theme.palette.secondaryText }]}>
            {shown}
          </DirectedText>
        </View>
        <AppIcon name="calendar" size={24} color={theme.colors.primary} />
      </Pressable>
      {errorText !== undefined && (
        <DirectedText style={[styles.error, { color: theme.palette.errorText }]}>
          {errorText}
        </DirectedText>
      )}
      <DatePickerModal
        locale={locale}
        mode="single"
        visible={picker.step === 'date'}
        date={picker.step === 'date' ? picker.days.initial : undefined}
        validRange={
          picker.step === 'date'
            ? { startDate: picker.days.first, endDate: picker.days.last }
            : undefined
        }
        onDismiss={() => setPicker(CLOSED)}
        onConfirm={({ date }) =>
          setPicker(date === undefined ? CLOSED : { step: 'time', day: date })
        }
      />
      <TimePickerModal
        locale={locale}
        visible={picker.step === 'time'}
        hours={INITIAL_DEADLINE_HOUR}
        minutes={0}
        use24HourClock
        label={l10n.createRequestDeadlineTitle}
        confirmLabel={l10n.commonConfirm}
        cancelLabel={l10n.commonCancel}
        onDismiss={() => setPicker(CLOSED)}
        onConfirm={({ hours, minutes }) => {
          // The check also narrows the union, as day exists only in the time step. Confirming the
          // offered time unchanged calls deadlineAt with the picked day, 17 and 0.
          if (picker.step === 'time') onPicked(deadlineAt(picker.day, hours, minutes));
          // The date dialog moves on to the time step by itself, but nothing else closes this one
          // after a confirmation, as its visibility follows the step.
          setPicker(CLOSED);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  row: {
    minHeight: MIN_TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  value: { fontSize: 14 },
  error: { fontSize: 13 },
});
