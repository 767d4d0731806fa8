// The toolkit's two elements the first screen draws as plain tags before the toolkit has loaded.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type PlainTag = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': PlainTag;
      'ion-content': PlainTag;
    }
  }
}
