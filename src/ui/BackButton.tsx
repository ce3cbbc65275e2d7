import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './navigation';
import { PlainIcon, primePlainIcons } from './PlainIcon';

// Every pushed page's bar draws the arrow, the first of them in the frame of the tap that opens it: its picture is
// made ready in idle time once this code has loaded (pages' code loads in idle time, ahead of any tap).
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => primePlainIcons([arrowBack]));
else setTimeout(() => primePlainIcons([arrowBack]), 0);

/** The toolbar's back arrow: closes the page it sits on. */
export function BackButton() {
  const nav = useNavigator();
  return (
    <IonButton aria-label="Back" onClick={() => nav.pop()}>
      <PlainIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
