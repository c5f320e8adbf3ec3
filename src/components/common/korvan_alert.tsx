import { alertController, type AlertButton, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useEffect, useRef } from 'react';
import { Logger } from '../../platform/logger';
import { coverApp } from './cover_app';

// The element itself, not `@ionic/react`'s `IonAlert`: through the wrapper the alert's code
// would land in the first bundle, though only screens loaded later ask questions.
defineAlert();

const log = Logger.get('KorvanAlert');

export interface KorvanAlertProps {
  /** The question is shown while this holds. */
  isOpen: boolean;
  header: string;
  message: string;
  buttons: AlertButton[];
  cssClass?: string;
  /** The alert closed, by a button or otherwise; not called once the view is gone. */
  onDidDismiss?: (detail: OverlayEventDetail) => void;
}

/** Ionic's alert above everything while `isOpen` holds; it closes when that stops holding. */
export function KorvanAlert(props: KorvanAlertProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { isOpen } = props;
  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let alert: HTMLIonAlertElement | undefined;
    const { header, message, buttons, cssClass } = latest.current;
    void alertController
      .create({ header, message, buttons, cssClass })
      .then(async (made) => {
        if (closed) {
          made.remove();
          return;
        }
        alert = made;
        coverWhileShown(made);
        void made.onDidDismiss().then((detail) => {
          alert = undefined;
          if (shown.current) latest.current.onDidDismiss?.(detail);
        });
        await made.present();
      })
      .catch((error: unknown) => log.warning('An alert could not be shown', error));
    return () => {
      closed = true;
      void alert?.dismiss();
    };
  }, [isOpen]);
  return null;
}

/**
 * Ionic hides only the pages below an alert from a screen reader: the bar, and a dialog the
 * question is about, stay reachable. Covered once presenting has taken the focus (to give it
 * back), given back as soon as the alert starts leaving.
 */
function coverWhileShown(alert: HTMLIonAlertElement): void {
  let uncover: (() => void) | undefined;
  alert.addEventListener('willPresent', () => {
    uncover = coverApp(alert);
  });
  const release = () => uncover?.();
  alert.addEventListener('willDismiss', release);
  alert.addEventListener('didDismiss', release);
}
