// A React component over one of the toolkit's elements, made as @ionic/react (MIT) makes its
// "routing" components such as IonButton, less the router links this app does not use: the
// element's plain props are rendered as attributes, and after every commit each prop is given to
// the element again (its classes merged with the element's own). The element may take an attribute
// over (ion-button moves aria-label to its inner button); given again, it stays on the element too,
// as it does with the package's wrapper.
import { Component, createElement, forwardRef, type ForwardedRef, type ReactNode } from 'react';

type Props = Record<string, unknown> & { readonly children?: ReactNode };

const camelToDashCase = (text: string) => text.replace(/([A-Z])/g, (m) => `-${m[0].toLowerCase()}`);

// Enumerated attributes whose "false" means something, unlike a boolean attribute's absence.
const NON_BOOLEAN_FALSE_ATTRIBUTES = new Set(['draggable', 'translate', 'spell-check', 'content-editable']);
const isStaleFalseBooleanAttribute = (attribute: string) =>
  !attribute.startsWith('aria-') &&
  !attribute.startsWith('data-') &&
  !NON_BOOLEAN_FALSE_ATTRIBUTES.has(attribute);
const isNativeElementProperty = (name: string) => name in HTMLElement.prototype;

/** True when React itself dispatches the event (a DOM event of that name exists). */
function isCoveredByReact(eventNameSuffix: string): boolean {
  if (typeof document === 'undefined') return true;
  const eventName = `on${eventNameSuffix === 'doubleclick' ? 'dblclick' : eventNameSuffix}`;
  if (eventName in document) return true;
  const element = document.createElement('div');
  element.setAttribute(eventName, 'return;');
  return typeof (element as unknown as Record<string, unknown>)[eventName] === 'function';
}

type Handler = (this: HTMLElement, event: Event) => void;

function syncEvent(
  node: HTMLElement & { __events?: Record<string, Handler> },
  eventName: string,
  handler: unknown,
) {
  const store = (node.__events ??= {});
  const old = store[eventName];
  if (old) node.removeEventListener(eventName, old);
  const next: Handler = function (event) {
    if (typeof handler === 'function') (handler as Handler).call(this, event);
  };
  store[eventName] = next;
  node.addEventListener(eventName, next);
}

/** The element's classes: its own kept, the ones the props gave before replaced by the new ones. */
function mergedClassName(classList: DOMTokenList, next: Props, previous: Props): string {
  const split = (value: unknown) => (typeof value === 'string' && value ? value.split(' ') : []);
  const incoming = new Set(split(next.className ?? next.class));
  const old = new Set(split(previous.className ?? previous.class));
  const result: string[] = [];
  for (const current of Array.from(classList)) {
    if (incoming.has(current)) {
      result.push(current);
      incoming.delete(current);
    } else if (!old.has(current)) result.push(current);
  }
  result.push(...incoming);
  return result.join(' ');
}

function attachProps(node: HTMLElement | null, next: Props, previous: Props = {}): void {
  if (!(node instanceof Element)) return;
  const className = mergedClassName(node.classList, next, previous);
  if (className !== '') node.className = className;
  for (const name of Object.keys(next)) {
    if (['children', 'style', 'ref', 'class', 'className', 'forwardedRef'].includes(name)) continue;
    const value = next[name];
    if (name.startsWith('on') && name[2] === name[2]?.toUpperCase()) {
      const eventName = name.substring(2);
      const lower = eventName[0].toLowerCase() + eventName.substring(1);
      if (!isCoveredByReact(lower)) syncEvent(node, lower, value);
      continue;
    }
    (node as unknown as Record<string, unknown>)[name] = value;
    if ((value === undefined || value === null) && isNativeElementProperty(name)) {
      node.removeAttribute(name);
      node.removeAttribute(camelToDashCase(name));
    } else if (typeof value === 'string') {
      node.setAttribute(camelToDashCase(name), value);
    } else if (value === false) {
      const attribute = camelToDashCase(name);
      if (isStaleFalseBooleanAttribute(attribute)) node.removeAttribute(attribute);
    }
  }
}

/** A component over the element `tagName`, defined by `define` when the component is made. */
export function elementComponent<P>(tagName: string, define: () => void) {
  define();
  class ElementComponent extends Component<Props & { readonly forwardedRef?: ForwardedRef<HTMLElement> }> {
    private element: HTMLElement | null = null;
    private readonly setElement = (element: HTMLElement | null) => {
      this.element = element;
      const ref = this.props.forwardedRef;
      if (typeof ref === 'function') ref(element);
      else if (ref) ref.current = element;
    };
    override componentDidMount() {
      this.componentDidUpdate(this.props);
    }
    override componentDidUpdate(previous: Props) {
      attachProps(this.element, this.props, previous);
    }
    override render() {
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { children, forwardedRef, style, className, ref, ...rest } = this.props;
      const passed: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(rest)) {
        if (name.startsWith('on') && name[2] === name[2]?.toUpperCase()) {
          if (isCoveredByReact(name.substring(2).toLowerCase())) passed[name] = value;
        } else if (['string', 'boolean', 'number'].includes(typeof value)) {
          passed[camelToDashCase(name)] = value;
        }
      }
      return createElement(tagName, { ...passed, ref: this.setElement, style }, children);
    }
  }
  return forwardRef<HTMLElement, Props>((props, ref) =>
    createElement(ElementComponent, { ...props, forwardedRef: ref }),
  ) as unknown as P;
}
