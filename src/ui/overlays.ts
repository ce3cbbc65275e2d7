import { alertController, type AlertOptions } from '@ionic/core/components';

// Alerts are never on the first screen: their component's code loads with the first one shown, so the first
// load does not carry it. The loader runs once; a failed load is tried again. (Toasts are plain elements of
// the app's own: toastView.ts.)
const loaders = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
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

/** Shows an alert (the toolkit's dialog) and resolves with it once it is on screen. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  await define('ion-alert');
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}
