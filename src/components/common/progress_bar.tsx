import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The element itself, not `@ionic/react`'s `IonProgressBar`: through the wrapper its code would
// land in the first bundle, though only screens loaded later show it.
defineProgressBar();

export interface ProgressBarProps {
  /** Determinate bars show `value` (0 to 1); indeterminate ones run for as long as they show. */
  type: 'determinate' | 'indeterminate';
  value?: number;
  className?: string;
  'aria-label'?: string;
}

/** Ionic's thin progress bar. */
export function ProgressBar({ type, value, className, 'aria-label': label }: ProgressBarProps) {
  return <ion-progress-bar type={type} value={value} class={className} aria-label={label} />;
}

type ProgressBarElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  type?: string;
  value?: number;
  class?: string;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own way to type elements
  namespace JSX {
    interface IntrinsicElements {
      'ion-progress-bar': ProgressBarElementProps;
    }
  }
}
