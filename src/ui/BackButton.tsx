import { IonButton } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './navigation';
import { PlainIcon } from './PlainIcon';

/** The toolbar's back arrow: closes the page it sits on. */
export function BackButton() {
  const nav = useNavigator();
  return (
    <IonButton aria-label="Back" onClick={() => nav.pop()}>
      <PlainIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
