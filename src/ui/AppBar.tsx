import { IonButtons } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/**
 * The top bar of a pushed page: primary colour, no shadow, the back arrow, an optional title and end buttons.
 * The bar and its title are plain elements laid out and styled as the toolkit's header, toolbar and title (in
 * both of its looks, theme.css): each of those is a custom element with a shadow root and set-up of its own, and
 * the bar is drawn in the frame of the tap that pushes its page. So are the back arrow and its box (BackButton.tsx);
 * the end buttons stay the toolkit's.
 */
export function AppBar({
  title,
  titleClassName,
  end,
}: {
  title?: ReactNode;
  titleClassName?: string;
  end?: ReactNode;
}) {
  return (
    <header className="app-header app-bar-plain">
      <div className="app-bar-row">
        <div className="app-bar-start">
          <BackButton />
        </div>
        {title !== undefined && (
          <div className={titleClassName ? `app-bar-title ${titleClassName}` : 'app-bar-title'}>
            <div className="app-bar-title-text">{title}</div>
          </div>
        )}
        {end !== undefined && (
          <IonButtons slot="end" className="app-bar-end">
            {end}
          </IonButtons>
        )}
      </div>
    </header>
  );
}
