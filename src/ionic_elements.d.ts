import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The toolkit's root element, used directly by the app shell.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
