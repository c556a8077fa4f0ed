// The date-then-time pickers in the browser: the browser's own date and time inputs in a sheet.
import { type ChangeEvent, type CSSProperties, useState } from 'react';

import { colors, fontSize, radius } from '../../theme';
import {
  type AppointmentPickerProps,
  type AppointmentStep,
  appointmentTexts as texts,
  PickerSheet,
} from './appointmentShared';
import { isoDay, parseIsoDay } from './dateFieldShared';

export type { AppointmentPickerProps } from './appointmentShared';

const inputStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  fontSize: fontSize.label,
  borderRadius: radius.sm,
  border: `1px solid ${colors.divider}`,
  color: colors.text,
  background: colors.wash,
};

/** "14:05" as the time input writes it; null for anything else. */
function parseTime(text: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function nowTimeText(): string {
  const date = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function AppointmentPicker(props: AppointmentPickerProps) {
  // Each opening starts afresh on the first day.
  return props.open ? <OpenPicker {...props} /> : null;
}

function OpenPicker({ firstDay, lastDay, onDay, onTime, onClose }: AppointmentPickerProps) {
  const [step, setStep] = useState<AppointmentStep | null>('day');
  const [dayText, setDayText] = useState(() => isoDay(firstDay));
  const [timeText, setTimeText] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);

  const cancel = () => {
    setStep(null);
    onClose();
  };
  const day = parseIsoDay(dayText);
  const time = parseTime(timeText);
  /** Why the day typed can't be taken (the browser lets any date be typed), or null. */
  const dayRefusal = (): string | null => {
    if (day === null) return texts.noDay;
    if (day < (parseIsoDay(isoDay(firstDay)) ?? 0)) return texts.pastDay;
    if (day > (parseIsoDay(isoDay(lastDay.getTime())) ?? Infinity)) return texts.lateDay;
    return null;
  };
  const accept = () => {
    if (step === 'day') {
      const why = dayRefusal();
      setRefusal(why);
      if (why !== null || day === null) return;
      onDay(day);
      setTimeText(nowTimeText());
      setStep('time');
      return;
    }
    if (time === null) {
      setRefusal(texts.noTime);
      return;
    }
    setStep(null);
    onTime(time.hour, time.minute);
    onClose();
  };

  return (
    <PickerSheet step={step} onCancel={cancel} onAccept={accept} refusal={refusal}>
      {step === 'day' ? (
        <input
          type="date"
          aria-label="Fecha"
          data-testid="appointment-day-input"
          value={dayText}
          min={isoDay(firstDay)}
          max={isoDay(lastDay.getTime())}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            setDayText(event.target.value);
            setRefusal(null);
          }}
          style={inputStyle}
        />
      ) : step === 'time' ? (
        <input
          type="time"
          aria-label="Hora"
          data-testid="appointment-time-input"
          value={timeText}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            setTimeText(event.target.value);
            setRefusal(null);
          }}
          style={inputStyle}
        />
      ) : null}
    </PickerSheet>
  );
}
