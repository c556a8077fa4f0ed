import { Modal } from 'react-native';

import type { PickedPlace } from '../../platform/places/types';
import { PlacePickerBody } from '../../widgets/address_picker/PlacePickerBody';
import { usePlacePicker } from './usePlacePicker';

export interface AddressPickerProps {
  visible: boolean;
  /** The accepted place; the caller closes the picker. */
  onAccept: (place: PickedPlace) => void;
  /** The picker was closed without a place (its back arrow, the system back). */
  onClose: () => void;
}

function OpenPicker({ onAccept, onClose }: Omit<AddressPickerProps, 'visible'>) {
  const picker = usePlacePicker(onAccept);
  return <PlacePickerBody picker={picker} onClose={onClose} />;
}

/**
 * The full-page address picker over the screen that opens it. Each opening starts afresh at the device's
 * position (or the fixed start), searches the places service and accepts only points inside its area.
 */
export function AddressPicker({ visible, ...props }: AddressPickerProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={props.onClose} statusBarTranslucent>
      {visible ? <OpenPicker {...props} /> : null}
    </Modal>
  );
}
