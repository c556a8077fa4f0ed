// What the discovery screens (the home tab, the guest home, the providers map) share: the alert for a
// location service that is off, and an offer banner's way to its category's providers.
import { useIsShown } from '../../data/hooks';
import type { Oferta } from '../../models/Oferta';
import type { UserProfile } from '../../models/UserProfile';
import { useAppNavigator } from '../../navigation/navigator';
import { useServices } from '../../ServicesContext';
import { ErrorDialog } from '../../widgets/ErrorDialog';

export const locationOffTexts = {
  title: 'Ubicación deshabilitada',
  message: 'Para darte un mejor servicio, favor habilita la ubicación',
} as const;

/** The device's location service is off: "Ok" opens its settings. */
export function LocationOffDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { geoController } = useServices();
  return (
    <ErrorDialog
      visible={visible}
      title={locationOffTexts.title}
      message={locationOffTexts.message}
      showOk
      showProgress={false}
      onOk={() => geoController.openLocationSettings()}
      onClose={onClose}
    />
  );
}

/** A tapped offer banner opens the providers of the offer's category, for this person. */
export function useOfferOpener(person: UserProfile): (offer: Oferta) => void {
  const { categoriesRepository } = useServices();
  const navigator = useAppNavigator();
  const shown = useIsShown();
  return (offer) => {
    void categoriesRepository.getCategoryById(offer.categoryId).then(
      (categoria) => {
        if (shown()) navigator.push('/providers', { categoria, currentUser: person });
      },
      () => undefined,
    );
  };
}
