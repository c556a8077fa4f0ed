import type { AccountChooserBridge, ChooserRequest, ChosenAccount } from './types';

export type { AccountChooserBridge, ChooserRequest } from './types';

export function createAccountChooserBridge(): AccountChooserBridge {
  let presenter: ((request: ChooserRequest) => void) | null = null;
  return {
    choose(provider) {
      const show = presenter;
      if (!show) return Promise.resolve(null);
      return new Promise<ChosenAccount | null>((resolve) => {
        let answered = false;
        show({
          provider,
          answer(account) {
            if (answered) return;
            answered = true;
            resolve(account);
          },
        });
      });
    },
    present(show) {
      presenter = show;
      return () => {
        if (presenter === show) presenter = null;
      };
    },
  };
}
