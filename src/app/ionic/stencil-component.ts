// A React component over one of the toolkit's elements, made as @ionic/react makes most of its
// own: the Stencil output target's wrapper, which sets the element's properties and listens to its
// events by the given names.
import * as React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/** `events`: React prop name → the element's event name, as the package maps them. */
export function stencilComponent<Api>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Api {
  return createComponent({
    tagName,
    elementClass,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as Api;
}
