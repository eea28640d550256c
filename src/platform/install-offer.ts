import { Observable } from './observable';

/** What the browser hands over when it would let the app be installed. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The browser's offer to install the app, while it stands; none where the browser makes none. */
export const installOffer = new Observable<InstallPromptEvent | null>(null);

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // Kept for the menu, rather than shown at a moment the reader did not choose.
    event.preventDefault();
    installOffer.value = event as InstallPromptEvent;
  });
  window.addEventListener('appinstalled', () => {
    installOffer.value = null;
  });
}

/** Asks the browser to install the app; an offer is good for one prompt, whatever the reader answers. */
export async function acceptInstallOffer(): Promise<void> {
  const offer = installOffer.value;
  if (!offer) return;
  installOffer.value = null;
  await offer.prompt().catch(() => {});
}
