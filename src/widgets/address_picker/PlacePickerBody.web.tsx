import { PlaceSearchPanel } from './PlacePickerParts';
import type { PlacePickerState } from './placePickerState';

export interface PlacePickerBodyProps {
  picker: PlacePickerState;
  onClose: () => void;
}

/** In the browser the picker is a search page: suggestions, position fields and the place card. */
export function PlacePickerBody({ picker, onClose }: PlacePickerBodyProps) {
  return <PlaceSearchPanel picker={picker} onClose={onClose} />;
}
