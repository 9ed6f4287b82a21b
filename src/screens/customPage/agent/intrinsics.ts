// What the agent calls, taken when its module is first run: before any script of the page. A page
// may replace any method of the prototypes it shares with the agent (`String.prototype.indexOf`),
// put a throwing getter on its document (`document.URL`), or shadow one with a named element
// (`<img name="URL">`); the agent calls what it took here, on the object it means, so none of
// that changes what it reads or silences what it says.
const { apply, getOwnPropertyDescriptor, defineProperty, getPrototypeOf } = Reflect;

export { apply, defineProperty };

type Method<T, A extends unknown[], R> = (this: T, ...args: A) => R;

/** `fn` called with its receiver as the first argument. */
export function uncurry<T, A extends unknown[], R>(fn: Method<T, A, R>): (self: T, ...args: A) => R {
  return (self, ...args) => apply(fn, self, args);
}

/** Finds `name` on `object` or up its prototypes, as the engine defined it. */
function descriptor(object: object | null, name: PropertyKey): PropertyDescriptor | undefined {
  for (let at = object; at !== null; at = getPrototypeOf(at)) {
    const found = getOwnPropertyDescriptor(at, name);
    if (found) return found;
  }
  return undefined;
}

/** The getter of `name` on `proto`, called on whatever object is given. */
export function getter<T, R>(proto: object, name: string): (self: T) => R {
  const get = descriptor(proto, name)?.get;
  if (!get) throw new TypeError(`no getter ${name}`);
  return (self) => apply(get, self, []) as R;
}

const S = String.prototype;
export const indexOf = uncurry(S.indexOf as Method<string, [string, number?], number>);
export const lastIndexOf = uncurry(S.lastIndexOf as Method<string, [string], number>);
export const slice = uncurry(S.slice as Method<string, [number, number?], string>);
export const startsWith = uncurry(S.startsWith as Method<string, [string], boolean>);
export const toLowerCase = uncurry(S.toLowerCase as Method<string, [], string>);
export const trim = uncurry(S.trim as Method<string, [], string>);
export const toText = String;
export const stringify = JSON.stringify as (value: unknown) => string;
export const parse = JSON.parse as (text: string) => unknown;
export const isArray = Array.isArray;
export const now = Date.now;
export const NativeURL = URL;
export const urlHref = getter<URL, string>(URL.prototype, 'href');
export const urlOrigin = getter<URL, string>(URL.prototype, 'origin');

export const listen = uncurry(
  EventTarget.prototype.addEventListener as Method<
    EventTarget,
    [string, (event: never) => void, (boolean | AddEventListenerOptions)?],
    void
  >,
);
export const preventDefault = uncurry(Event.prototype.preventDefault as Method<Event, [], void>);
export const stopImmediatePropagation = uncurry(
  Event.prototype.stopImmediatePropagation as Method<Event, [], void>,
);
export const isDefaultPrevented = getter<Event, boolean>(Event.prototype, 'defaultPrevented');
export const keyOf = getter<KeyboardEvent, string>(KeyboardEvent.prototype, 'key');
export const messageSource = getter<MessageEvent, MessageEventSource | null>(
  MessageEvent.prototype,
  'source',
);
export const messageData = getter<MessageEvent, unknown>(MessageEvent.prototype, 'data');
export const messagePorts = getter<MessageEvent, readonly MessagePort[]>(MessageEvent.prototype, 'ports');
/** Whether an event came from the engine (a reader's input), not from a script: an own, unforgeable field. */
export const isTrusted = (event: Event): boolean => event.isTrusted === true;

export const documentURL = getter<Document, string>(Document.prototype, 'URL');
export const baseURIOf = getter<Node, string>(Node.prototype, 'baseURI');
export const readyState = getter<Document, DocumentReadyState>(Document.prototype, 'readyState');
export const querySelector = uncurry(
  Document.prototype.querySelector as Method<ParentNode, [string], Element | null>,
);
export const querySelectorAll = uncurry(
  Document.prototype.querySelectorAll as Method<ParentNode, [string], NodeListOf<Element>>,
);
export const listLength = getter<NodeList, number>(NodeList.prototype, 'length');
export const listItem = uncurry(NodeList.prototype.item as Method<NodeList, [number], Node | null>);
export const getAttribute = uncurry(
  Element.prototype.getAttribute as Method<Element, [string], string | null>,
);
export const hasAttribute = uncurry(Element.prototype.hasAttribute as Method<Element, [string], boolean>);
export const frameWindow = getter<HTMLIFrameElement, Window | null>(
  HTMLIFrameElement.prototype,
  'contentWindow',
);

export const Channel = MessageChannel;
export const portPost = uncurry(MessagePort.prototype.postMessage as Method<MessagePort, [unknown], void>);
export const portStart = uncurry(MessagePort.prototype.start as Method<MessagePort, [], void>);
export const portClose = uncurry(MessagePort.prototype.close as Method<MessagePort, [], void>);

const WM = WeakMap.prototype;
export const weakGet = uncurry(WM.get as Method<WeakMap<object, unknown>, [object], unknown>) as <V>(
  map: WeakMap<object, V>,
  key: object,
) => V | undefined;
export const weakSet = uncurry(WM.set as Method<WeakMap<object, unknown>, [object, unknown], unknown>) as <V>(
  map: WeakMap<object, V>,
  key: object,
  value: V,
) => void;
export const weakDelete = uncurry(WM.delete as Method<WeakMap<object, unknown>, [object], boolean>);
const M = Map.prototype;
export const mapGet = uncurry(M.get as Method<Map<unknown, unknown>, [unknown], unknown>) as <K, V>(
  map: Map<K, V>,
  key: K,
) => V | undefined;
export const mapSet = uncurry(M.set as Method<Map<unknown, unknown>, [unknown, unknown], unknown>) as <K, V>(
  map: Map<K, V>,
  key: K,
  value: V,
) => void;

const media = typeof HTMLMediaElement === 'function' ? HTMLMediaElement.prototype : undefined;
export const mediaPause = media ? uncurry(media.pause as Method<HTMLMediaElement, [], void>) : undefined;
export const mediaPlay = media?.play;

/** The address of `location` read from the engine's own getter. */
export const locationHref: (location: Location) => string = (() => {
  const own = getOwnPropertyDescriptor(location, 'href')?.get;
  const get = own ?? descriptor(getPrototypeOf(location), 'href')?.get;
  return (at: Location) => (get ? (apply(get, at, []) as string) : at.href);
})();

export const functionText = uncurry(Function.prototype.toString as Method<unknown, [], string>);
