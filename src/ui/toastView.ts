import { debugPrint } from '../platform/debugConsole';
import './toastView.css';

/** What one toast shows: its message, how long it stays, and an optional button such as "Undo". */
export interface ToastView {
  message: string;
  durationMs: number;
  action?: { text: string; handler: () => void };
}

/** The toolkit's toast motion, by its mode: it comes in over 400 ms and goes over 300 ms. */
const ENTER_MS = 400;
const LEAVE_MS = 300;
const motion = (ios: boolean) =>
  ios
    ? {
        // Slides up from below the screen, to 10 px above its bottom edge.
        enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(var(--app-toast-bottom))' }],
        enterEasing: 'cubic-bezier(.155,1.105,.295,1.12)',
        leave: [{ transform: 'translateY(var(--app-toast-bottom))' }, { transform: 'translateY(100%)' }],
        leaveEasing: 'cubic-bezier(.36,.66,.04,1)',
      }
    : {
        // Fades in and out in place, 8 px above the bottom edge.
        enter: [{ opacity: 0.01 }, { opacity: 1 }],
        enterEasing: 'cubic-bezier(.36,.66,.04,1)',
        leave: [{ opacity: 0.99 }, { opacity: 0 }],
        leaveEasing: 'cubic-bezier(.36,.66,.04,1)',
      };

let layer: HTMLElement | undefined;

/**
 * The element toasts are drawn in, made once and kept, empty between toasts: a box over the app, contained
 * and on a compositor layer of its own, so a toast coming in is laid out and painted by itself. Appended
 * straight into the app, the toast invalidated the app's layout and repainted the whole screen (the article
 * under it included) in the frame that showed it.
 */
function toastLayer(): HTMLElement {
  const parent = document.querySelector('ion-app') ?? document.body;
  if (!layer || layer.parentElement !== parent) {
    layer?.remove();
    layer = document.createElement('div');
    layer.className = 'app-toast-layer';
    parent.appendChild(layer);
  }
  return layer;
}

/** Makes the toasts' layer in idle time (once the app is in the page), so the first toast finds it there. */
export function prepareToasts(): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void toastLayer());
  else setTimeout(() => void toastLayer(), 0);
}

/** Runs one of the toast's animations and calls `done` when it ends (at once where elements cannot animate). */
function play(el: HTMLElement, frames: Keyframe[], duration: number, easing: string, done: () => void): void {
  if (typeof el.animate !== 'function') return done();
  const animation = el.animate(frames, { duration, easing, fill: 'forwards' });
  animation.onfinish = done;
  animation.oncancel = done;
}

/**
 * Shows a toast at the bottom of the app and resolves once it has gone (its time is up, or its button was
 * tapped). Plain elements styled as the toolkit's toast (toastView.css): the toolkit's own is a custom element
 * whose creation, shadow tree and first style took a phone's main thread about 70 ms before a bookmark's
 * confirmation could show. Nothing of it is in the page before or after but its empty layer (`toastLayer`).
 *
 * Announced as the toolkit's is: a polite status region whose message comes in as a change once the toast is
 * up (a region added with its text already in place is not read by every screen reader).
 */
export function showToast({ message, durationMs, action }: ToastView): Promise<void> {
  const ios = document.documentElement.classList.contains('ios');
  const { enter, enterEasing, leave, leaveEasing } = motion(ios);
  const host = document.createElement('div');
  host.className = ios ? 'app-toast app-toast-ios' : 'app-toast';
  host.tabIndex = -1;
  const wrapper = host.appendChild(document.createElement('div'));
  wrapper.className = 'app-toast-wrapper';
  const container = wrapper.appendChild(document.createElement('div'));
  container.className = 'app-toast-container';
  const content = container.appendChild(document.createElement('div'));
  content.className = 'app-toast-content';
  content.setAttribute('role', 'status');
  content.setAttribute('aria-atomic', 'true');
  content.setAttribute('aria-live', 'polite');
  const text = (hidden: boolean) => {
    const el = document.createElement('div');
    el.className = 'app-toast-message';
    if (hidden) el.setAttribute('aria-hidden', 'true');
    el.textContent = message;
    return el;
  };
  content.appendChild(text(true));

  return new Promise<void>((resolve) => {
    let timer: number | undefined;
    let leaving = false;
    const dismiss = () => {
      if (leaving) return;
      leaving = true;
      window.clearTimeout(timer);
      play(wrapper, leave, LEAVE_MS, leaveEasing, () => {
        host.remove();
        resolve();
      });
    };

    if (action) {
      const group = container.appendChild(document.createElement('div'));
      group.className = 'app-toast-buttons';
      const button = group.appendChild(document.createElement('button'));
      button.type = 'button';
      button.className = 'app-toast-button ion-focusable ion-activatable';
      button.textContent = action.text;
      // The toolkit's press ripple, when its element is defined (it is, with the first of its buttons).
      if (customElements.get('ion-ripple-effect')) button.appendChild(document.createElement('ion-ripple-effect'));
      button.addEventListener('click', () => {
        // Once: a second tap while the toast goes must not undo twice.
        if (leaving) return;
        try {
          action.handler();
        } catch (error) {
          debugPrint(error);
        }
        dismiss();
      });
    }

    toastLayer().appendChild(host);
    play(wrapper, enter, ENTER_MS, enterEasing, () => {
      if (leaving) return;
      content.replaceChildren(text(false));
      timer = window.setTimeout(dismiss, durationMs);
    });
  });
}
