import { IonRippleEffect } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from './navigation';
import { PlainIcon, primePlainIconsWhenIdle } from './PlainIcon';
import './BackButton.css';

// Every pushed page's bar draws the arrow, the first of them in the frame of the tap that opens it: its picture is
// made ready in idle time once this code has loaded (pages' code loads in idle time, ahead of any tap).
primePlainIconsWhenIdle([arrowBack]);

/** The Material look presses a button with a ripple; the iOS look dims it (BackButton.css). */
const ripples = () => document.documentElement.classList.contains('md');

/**
 * The toolbar's back arrow: closes the page it sits on. A plain button laid out and styled as the toolkit's clear
 * icon-only toolbar button in both looks (BackButton.css): that one is three custom elements with shadow roots
 * (button, button group, ripple), made in the frame of every tap that pushes a page. The toolkit still gives it its
 * press state (`ion-activatable`) and keyboard focus ring (`ion-focusable`); the ripple is made on the first press.
 * `compact` draws it as that button outside a button group (a bar of a page's own, beside a field).
 */
export function BackButton({ compact = false }: { compact?: boolean }) {
  const nav = useNavigator();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`plain-button app-bar-button${compact ? ' app-bar-button-compact' : ''} ion-activatable ion-focusable`}
      aria-label="Back"
      onPointerDown={() => setPressed(true)}
      onClick={() => nav.pop()}
    >
      <PlainIcon icon={arrowBack} className="app-bar-button-icon" />
      {pressed && ripples() && <IonRippleEffect type={compact ? 'bounded' : 'unbounded'} />}
    </button>
  );
}
