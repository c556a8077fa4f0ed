// The date-then-time pickers on the phones: Android's own dialogs one after the other; on iOS the calendar,
// then the time wheel, in a sheet. The browser's version is AppointmentPicker.web.tsx.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useEffectEvent, useState } from 'react';
import { Platform } from 'react-native';

import { colors } from '../../theme';
import { type AppointmentPickerProps, type AppointmentStep, PickerSheet } from './appointmentShared';
import { dayStart } from './dateFieldShared';

export type { AppointmentPickerProps } from './appointmentShared';

function openAndroid({ firstDay, lastDay, onDay, onTime, onClose }: AppointmentPickerProps): void {
  DateTimePickerAndroid.open({
    value: new Date(firstDay),
    mode: 'date',
    minimumDate: new Date(firstDay),
    maximumDate: lastDay,
    onValueChange: (_event, date) => {
      onDay(dayStart(date));
      DateTimePickerAndroid.open({
        value: new Date(),
        mode: 'time',
        onValueChange: (_timeEvent, time) => {
          onTime(time.getHours(), time.getMinutes());
          onClose();
        },
        onDismiss: onClose,
      });
    },
    onDismiss: onClose,
  });
}

export function AppointmentPicker(props: AppointmentPickerProps) {
  // Each opening starts afresh on the first day.
  if (!props.open) return null;
  return Platform.OS === 'android' ? <AndroidDialogs {...props} /> : <SheetPicker {...props} />;
}

/** Android shows its own dialogs, opened once per opening. */
function AndroidDialogs(props: AppointmentPickerProps) {
  const start = useEffectEvent(() => openAndroid(props));
  useEffect(() => start(), []);
  return null;
}

function SheetPicker({ firstDay, lastDay, onDay, onTime, onClose }: AppointmentPickerProps) {
  const [step, setStep] = useState<AppointmentStep | null>('day');
  const [draft, setDraft] = useState<Date>(() => new Date(firstDay));

  const cancel = () => {
    setStep(null);
    onClose();
  };
  const accept = () => {
    if (step === 'day') {
      onDay(dayStart(draft));
      setDraft(new Date());
      setStep('time');
      return;
    }
    setStep(null);
    onTime(draft.getHours(), draft.getMinutes());
    onClose();
  };

  return (
    <PickerSheet step={step} onCancel={cancel} onAccept={accept}>
      {step === null ? null : (
        <DateTimePicker
          testID="appointment-picker"
          value={draft}
          mode={step === 'day' ? 'date' : 'time'}
          display={step === 'day' ? 'inline' : 'spinner'}
          minimumDate={step === 'day' ? new Date(firstDay) : undefined}
          maximumDate={step === 'day' ? lastDay : undefined}
          accentColor={colors.accent}
          themeVariant="light"
          onValueChange={(_event, date) => setDraft(date)}
        />
      )}
    </PickerSheet>
  );
}
