// The benchmarks' reference point: a blank Ionic React page, built with the app's own Vite settings. Its one
// button draws a few cards, so a tap can be timed beside the app's taps in the same run.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();

function Baseline() {
  const [cards, setCards] = useState(false);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Baseline</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonButton onClick={() => setCards(true)}>Show cards</IonButton>
          {cards &&
            Array.from({ length: 30 }, (_, i) => (
              <IonCard key={i} className="baseline-card">
                <IonCardContent>Card {i + 1}</IonCardContent>
              </IonCard>
            ))}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
