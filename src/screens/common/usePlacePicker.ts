import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '../../data/hooks';
import type { LocationServices, Position } from '../../platform/location/types';
import {
  ADDRESS_PICKER_START,
  isInsideArea,
  type PickedPlace,
  type PlaceSuggestion,
} from '../../platform/places/types';
import { useServices } from '../../ServicesContext';
import type { PlacePickerState } from '../../widgets/address_picker/placePickerState';
import { addressPickerTexts } from '../../widgets/address_picker/texts';

/** Typing pauses this long before Google is asked (each request is billed); the gazetteer answers at once. */
const GOOGLE_TYPING_PAUSE_MS = 250;

async function devicePosition(location: LocationServices): Promise<Position | null> {
  try {
    if (!(await location.isServiceEnabled())) return null;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return null;
    return await location.getCurrentPosition();
  } catch {
    return null;
  }
}

/**
 * The address picker's state over the places service and the device's position: search, suggestions, the
 * place at a point, and acceptance inside the allowed area.
 */
export function usePlacePicker(onAccept: (place: PickedPlace) => void): PlacePickerState {
  const { places, location } = useServices();
  const [query, setQueryText] = useState('');
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [center, setCenter] = useState<Position>(ADDRESS_PICKER_START);
  const [place, setPlace] = useState<PickedPlace | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const shown = useIsShown();
  // Only the answer to the latest search or lookup is shown.
  const searchTurn = useRef(0);
  const lookupTurn = useRef(0);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const lookUp = useCallback(
    (position: Position) => {
      const turn = ++lookupTurn.current;
      setCenter(position);
      setBusy(true);
      setNotice(null);
      places.reverseGeocode(position).then(
        (found) => {
          if (!shown() || turn !== lookupTurn.current) return;
          setBusy(false);
          setPlace(found);
          if (found === null) setNotice(addressPickerTexts.noResults);
        },
        () => {
          if (!shown() || turn !== lookupTurn.current) return;
          setBusy(false);
          setPlace(null);
          setNotice(addressPickerTexts.lookupFailed);
        },
      );
    },
    [places, shown],
  );

  useEffect(() => {
    // Starts at the device's position when it gives one, else at the fixed start.
    void devicePosition(location).then((position) => {
      if (shown()) lookUp(position ?? ADDRESS_PICKER_START);
    });
    return () => {
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    };
  }, [location, lookUp, shown]);

  const search = useCallback(
    (text: string, near: Position) => {
      const turn = ++searchTurn.current;
      places.autocomplete(text, near).then(
        (found) => {
          if (!shown() || turn !== searchTurn.current) return;
          setSuggestions(found);
          setNotice(found.length === 0 && text.trim() !== '' ? addressPickerTexts.noResults : null);
        },
        () => {
          if (!shown() || turn !== searchTurn.current) return;
          setSuggestions([]);
          setNotice(addressPickerTexts.lookupFailed);
        },
      );
    },
    [places, shown],
  );

  const setQuery = (text: string) => {
    setQueryText(text);
    if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    typingTimer.current = null;
    if (text.trim() === '') {
      searchTurn.current += 1;
      setSuggestions([]);
      setNotice(null);
      return;
    }
    if (places.kind === 'google') {
      typingTimer.current = setTimeout(() => search(text, center), GOOGLE_TYPING_PAUSE_MS);
    } else {
      search(text, center);
    }
  };

  const choose = (suggestion: PlaceSuggestion) => {
    const turn = ++lookupTurn.current;
    searchTurn.current += 1;
    setSuggestions([]);
    setQueryText(suggestion.mainText);
    setBusy(true);
    setNotice(null);
    places.placeDetails(suggestion.id).then(
      (found) => {
        if (!shown() || turn !== lookupTurn.current) return;
        setBusy(false);
        setPlace(found);
        setCenter({ latitude: found.latitude, longitude: found.longitude });
      },
      () => {
        if (!shown() || turn !== lookupTurn.current) return;
        setBusy(false);
        setNotice(addressPickerTexts.lookupFailed);
      },
    );
  };

  const locateMe = () => {
    void devicePosition(location).then((position) => {
      if (!shown()) return;
      if (position === null) setNotice(addressPickerTexts.noDevicePosition);
      else lookUp(position);
    });
  };

  const acceptable = place !== null && isInsideArea(place, places.area);

  return {
    query,
    suggestions,
    center,
    place,
    busy,
    notice,
    acceptable,
    setQuery,
    choose,
    lookUp,
    locateMe,
    accept: () => {
      if (place !== null && acceptable && !busy) onAccept(place);
    },
  };
}
