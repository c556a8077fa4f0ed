// The date field in the browser: the field's face with the browser's own date input laid over it, unseen,
// so that a click anywhere on the field opens the browser's calendar.
import { type ChangeEvent, type CSSProperties, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DateFieldFace } from './DateFieldFace';
import { type DateFieldProps, isoDay, parseIsoDay } from './dateFieldShared';

export { type DateFieldProps, dayStart } from './dateFieldShared';

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

export function DateField({
  value,
  text,
  minimumDate,
  maximumDate,
  onChange,
  disabled,
  accessibilityLabel,
  testID,
}: DateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    // Browsers without showPicker open the calendar from the input's own click.
    try {
      input.current?.showPicker?.();
    } catch {
      input.current?.focus();
    }
  };
  return (
    <View style={styles.box}>
      <DateFieldFace
        text={text}
        onPress={open}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
      {disabled ? null : (
        <input
          ref={input}
          type="date"
          aria-label={accessibilityLabel}
          data-testid={testID === undefined ? undefined : `${testID}-input`}
          value={isoDay(value)}
          min={isoDay(minimumDate.getTime())}
          max={isoDay(maximumDate.getTime())}
          onClick={open}
          onChange={(event: ChangeEvent<HTMLInputElement>) => {
            // Clearing the input is no choice: the date stays.
            const day = parseIsoDay(event.target.value);
            if (day !== null) onChange(day);
          }}
          style={overlay}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative' },
});
