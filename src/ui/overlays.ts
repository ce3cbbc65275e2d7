import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';

// Alerts and toasts are never on the first screen: their components' code (about 15 kB gzipped) loads with
// the first one shown, so the first load does not carry it. Each loader runs once; a failed load is tried again.
const loaders = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
};
const defined = new Map<keyof typeof loaders, Promise<void>>();

function define(tag: keyof typeof loaders): Promise<void> {
  let pending = defined.get(tag);
  if (!pending) {
    pending = loaders[tag]().then(
      (m) => m.defineCustomElement(),
      (error: unknown) => {
        defined.delete(tag);
        throw error;
      },
    );
    defined.set(tag, pending);
  }
  return pending;
}

/**
 * Loads the toast's code once the browser is idle, so a toast that confirms an action does not wait for its
 * download after the action. Screens whose actions end in a toast call it when they appear; answers a cancel.
 */
export function prepareToasts(): () => void {
  if (defined.has('ion-toast')) return () => undefined;
  const load = () => void define('ion-toast').catch(() => undefined); // a failed load is tried again on use
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(load, 500);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(load, { timeout: 2000 });
  return () => cancelIdleCallback(handle);
}

/** Shows an alert (the toolkit's dialog) and resolves with it once it is on screen. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  await define('ion-alert');
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** Shows a toast and resolves with it once it is on screen. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  await define('ion-toast');
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}
