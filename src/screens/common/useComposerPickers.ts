import { useRef, useState } from 'react';

import { appointmentDayText, appointmentText, locationText } from '../../extensions/dateTimeExtension';
import type { PickedPlace } from '../../platform/places/types';

/** The composer's two pickers, open or closed, and what they hand back. */
export interface ComposerPickerState {
  pickingTime: boolean;
  pickingPlace: boolean;
  openTime(): void;
  pickDay(day: number): void;
  pickTime(hour: number, minute: number): void;
  closeTime(): void;
  openPlace(): void;
  acceptPlace(place: PickedPlace): void;
  closePlace(): void;
}

/**
 * The day-and-time and place pickers of a composer: they open only while `locked` is false, and hand the
 * picked time text (the day alone once a day is picked, the day and hour once an hour is) and the picked
 * address with its location text to the page.
 */
export function useComposerPickers(
  locked: boolean,
  now: () => number,
  onTime: (time: string) => void,
  onPlace: (address: string, location: string) => void,
): ComposerPickerState {
  const [pickingTime, setPickingTime] = useState(false);
  const [pickingPlace, setPickingPlace] = useState(false);
  const pickedDay = useRef(now());
  return {
    pickingTime,
    pickingPlace,
    openTime: () => {
      if (!locked) setPickingTime(true);
    },
    pickDay: (day) => {
      pickedDay.current = day;
      onTime(appointmentDayText(day));
    },
    pickTime: (hour, minute) => {
      onTime(appointmentText(pickedDay.current, { hour, minute }));
    },
    closeTime: () => setPickingTime(false),
    openPlace: () => {
      if (!locked) setPickingPlace(true);
    },
    acceptPlace: (place) => {
      onPlace(place.formattedAddress, locationText(place.latitude, place.longitude));
      setPickingPlace(false);
    },
    closePlace: () => setPickingPlace(false),
  };
}
