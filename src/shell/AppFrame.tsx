import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import type { deferredToaster } from '../platform/toast';
import { browserWebApp, type WebApp } from '../platform/webApp';
import { PageStack } from '../ui/navigation';
import { prepareToasts, showToast } from '../ui/toastView';
import { UpdatePrompt } from '../ui/UpdatePrompt';
import { MyApp } from './MyApp';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../ui/fonts.css';
import '../ui/theme.css';

// No keyboard padding of Ionic's own: the WebView resizes for the on-screen keyboard itself, and the padding
// Ionic adds on focus outlived a blur that came within a second (every tab stayed 290 px short).
setupIonicReact({ scrollPadding: false });

/** Draws the toasts that screens ask for through the toast service, one at a time. */
function ToastHost({ toast }: { toast: ReturnType<typeof deferredToaster> }) {
  useEffect(() => {
    prepareToasts();
    return toast.attach(showToast);
  }, [toast]);
  return null;
}

/** The application frame: the toolkit's app, the toast host and the page stack, whose first page is a home shell. */
export default function AppFrame({
  toast,
  webApp = browserWebApp,
}: {
  toast: ReturnType<typeof deferredToaster>;
  webApp?: WebApp;
}) {
  return (
    <IonApp>
      <ToastHost toast={toast} />
      <PageStack root={() => <MyApp />} />
      <UpdatePrompt webApp={webApp} />
    </IonApp>
  );
}
