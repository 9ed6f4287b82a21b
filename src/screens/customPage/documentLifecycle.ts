// What the web view knows of the document in its frame, as transitions: `step(state, event)` gives
// the next state and what to do, and nothing else happens. Time comes in with each event, and every
// bound is a timer event the shell delivers through the clock port; so every rule below can be
// walked through event by event in a test.
//
// The app knows which document its frame holds from what it loaded, never from what a message
// says. Each load carries a capability issued for that load alone (the agent takes it from the
// frame's name and puts it on every message); a message without the current one does not speak
// for the document. What is not vouched for that way is never on show:
// - the document the app loaded is covered, with a loading sign, until its agent answers, however
//   long it takes to arrive; only a frame that finished loading without that answer (a server's
//   error page, a network error, something that is not the app's document), or LOAD_BOUND_MS
//   without either, gets the error page;
// - a document that starts to leave (its agent says so, the frame loads again without a move of
//   the app's, or a load event goes PROVE_MS without word) is covered until the next one (or the
//   one on show, busy) answers, and after ARRIVAL_MS the error page takes its place;
// - a document on show that stops answering the heartbeat has left: silence is never forgiven for
//   long, since a foreign document in the frame can keep the app's timers late (a flood of
//   messages) and would be forgiven for ever. Only once per word of the document may a late beat
//   (the app's own timers held back: a phone asleep) stand for the time it missed.
//
// Moves need a reader: a page leaves the web view (another route, an outside address) only in
// answer to a tap or a key press in it, only while on show, and at most once per MOVE_INTERVAL_MS;
// moves in place without a tap count as redirects, at most MAX_REDIRECTS in a row.
import type { AgentMessage, HistoryMessage, NavigateMessage } from './agentMessages';
import { REQUEST_FAILED } from './probeDocument';
import { withoutFragment } from './requestUrl';

/** How long a document that is not the one the app loaded may take to answer with its capability. */
export const ARRIVAL_MS = 1500;
/** How long the document the app loaded may take to arrive at all before the reader may retry. */
export const LOAD_BOUND_MS = 30_000;
/** How often the document on show is asked whether it is still there, and how long it may not answer. */
export const PING_MS = 1000;
export const SILENCE_MS = 4000;
export const MOVE_INTERVAL_MS = 1000;
/** How long the document on show may take to answer after a load event before it is covered. */
export const PROVE_MS = 250;
/** Moves in place without a tap (redirects, refreshes), in a row, before the page counts as looping. */
export const MAX_REDIRECTS = 3;

export type TimerName = 'prove' | 'arrival' | 'loadBound' | 'beat';

/** One document the app sent the frame to. */
export interface FrameDocument {
  /** Which load of the web view brought it: timers of an earlier one say nothing of it. */
  load: number;
  /** The address on show: the document's, with the anchor or the path the page gave it since. */
  url: string;
  /** The document the app loaded, without its fragment: whose storage its requests act on. */
  doc: string;
  capability: string;
  /** Whether the reader has touched it since it arrived. */
  touched: boolean;
  /** Where to scroll it once its agent answers: where the reader was before a reload. */
  scrollTo?: number;
  /** When its agent last said anything (monotonic). */
  lastWord: number;
  /** Whether a late beat has stood in for its word since it last spoke. */
  forgiven: boolean;
  /**
   * Where a document without the capability said the frame is, heard while this one still counted
   * as on show: taken only once this one is found gone (its own word on leaving may be lost).
   */
  claim?: { url: string; local: boolean };
}

interface Clocks {
  /** The last load number handed out. */
  loads: number;
  pings: number;
  /** When the heartbeat last ran; undefined while it does not run. */
  lastBeat?: number;
  lastMove: number;
  redirects: number;
}

export type LifecycleState = Clocks &
  (
    | { phase: 'empty' }
    /** The app's document on its way: covered, with a loading sign. */
    | { phase: 'loading'; document: FrameDocument; frameLoaded: boolean }
    /** Vouched for by its agent; `proving` after a load event it has yet to answer for. */
    | { phase: 'shown'; document: FrameDocument; proving: boolean; frameLoads: number }
    /** It started to leave: covered until what follows is known. */
    | { phase: 'gone'; document: FrameDocument; followed: boolean }
    /** The app's own error page stands in the web view's place. */
    | { phase: 'failed'; url: string; retry?: string }
  );

export type LifecycleEvent =
  | { type: 'open'; url: string; capability: string; at: number }
  | { type: 'frameLoaded'; at: number }
  | { type: 'message'; message: AgentMessage; at: number; onShow: boolean; local: (url: string) => boolean }
  | { type: 'timer'; timer: Exclude<TimerName, 'beat'>; load: number; at: number }
  | { type: 'beat'; at: number; visible: boolean }
  /** The document on show took `url` (an anchor, a step back inside it) without loading again. */
  | { type: 'moved'; url: string }
  | { type: 'scrollOnArrival'; url: string; y: number }
  | { type: 'fail'; url: string; code: number; message: string; retry?: string }
  | { type: 'online' };

export type Effect =
  | { kind: 'open'; url: string; capability: string }
  | { kind: 'cover'; covered: boolean }
  | { kind: 'busy'; busy: boolean }
  | { kind: 'tell'; command: { type: 'ping'; n: number } | { type: 'traverse'; url: string; y?: number } }
  | { kind: 'after'; timer: TimerName; ms: number; load: number }
  | { kind: 'cancel'; timer: TimerName }
  | { kind: 'pressKey'; key: 'Escape' }
  /** A message of the document on show for the shell: its storage, scroll and history. */
  | { kind: 'deliver'; document: FrameDocument; message: AgentMessage }
  /** A move the page asked for that may be carried out, once the owner allows it. */
  | { kind: 'offer'; document: FrameDocument; attempt: NavigateMessage; anchor: boolean; redirect: boolean }
  /** The frame went on its own to `url`, one of the app's documents: loaded afresh once allowed. */
  | { kind: 'follow'; document: FrameDocument; url: string }
  | { kind: 'fail'; url: string; code: number; message: string; retry?: string }
  | { kind: 'showError'; retry?: string }
  | { kind: 'retry'; url: string }
  | { kind: 'log'; line: string };

export interface Step {
  state: LifecycleState;
  effects: Effect[];
}

const NOT_THE_APPS = 'The frame shows a document that is not the app’s';

export function initialLifecycle(): LifecycleState {
  return {
    phase: 'empty',
    loads: 0,
    pings: 0,
    lastMove: Number.NEGATIVE_INFINITY,
    redirects: 0,
  };
}

function clocksOf(state: LifecycleState): Clocks {
  const { loads, pings, lastBeat, lastMove, redirects } = state;
  return { loads, pings, lastBeat, lastMove, redirects };
}

function sameDocument(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}

const fail = (url: string, message: string, retry?: string): Effect => ({
  kind: 'fail',
  url,
  code: REQUEST_FAILED,
  message,
  ...(retry === undefined ? {} : { retry }),
});

const drop = (url: string, why: string): Effect => ({
  kind: 'log',
  line: `Dropped the page’s move to ${url}: ${why}`,
});

/** The document on show started to leave: out of sight, and what follows has ARRIVAL_MS. */
function departed(state: LifecycleState, document: FrameDocument): Step {
  return {
    state: { ...clocksOf(state), phase: 'gone', document: { ...document, capability: '' }, followed: false },
    effects: [
      { kind: 'cover', covered: true },
      { kind: 'cancel', timer: 'prove' },
      { kind: 'after', timer: 'arrival', ms: ARRIVAL_MS, load: document.load },
    ],
  };
}

/**
 * A document without the capability named where the frame is, after the one on show left: only
 * one of the app's own documents is taken, loaded afresh by the app; anything else is an error.
 */
function follow(state: LifecycleState & { phase: 'gone' }, claim: string, local: boolean): Step {
  const redirects = state.redirects + 1;
  const next = { ...state, followed: true, redirects };
  if (!local || redirects > MAX_REDIRECTS) {
    return {
      state: next,
      effects: [
        { kind: 'log', line: `The frame went to ${claim} on its own; showing the error page` },
        fail(state.document.url, NOT_THE_APPS),
      ],
    };
  }
  return { state: next, effects: [{ kind: 'follow', document: state.document, url: claim }] };
}

function heard(state: LifecycleState, event: LifecycleEvent & { type: 'message' }): Step {
  const { message, at } = event;
  if (state.phase !== 'loading' && state.phase !== 'shown' && state.phase !== 'gone') {
    return { state, effects: [] };
  }
  const current = state.document;
  if (
    state.phase === 'gone' ||
    message.capability === undefined ||
    message.capability !== current.capability
  ) {
    if (message.type !== 'hello' || message.capability !== undefined) return { state, effects: [] };
    if (state.phase === 'gone') {
      return state.followed ? { state, effects: [] } : follow(state, message.doc, event.local(message.doc));
    }
    // A page script's word while the document is there; or its successor's, come first.
    const claim = { url: message.doc, local: event.local(message.doc) };
    return { state: { ...state, document: { ...current, claim } }, effects: [] };
  }
  let document: FrameDocument = { ...current, lastWord: at, forgiven: false };
  let next: LifecycleState = { ...state, document };
  const effects: Effect[] = [];
  if (next.phase === 'shown' && next.proving) {
    document = { ...document, claim: undefined };
    next = { ...next, document, proving: false };
    effects.push(
      { kind: 'cancel', timer: 'prove' },
      { kind: 'cancel', timer: 'arrival' },
      { kind: 'cover', covered: false },
    );
  }
  switch (message.type) {
    case 'hello': {
      const beating = next.lastBeat !== undefined;
      const shown: LifecycleState =
        next.phase === 'shown'
          ? next
          : { ...clocksOf(next), phase: 'shown', document, proving: false, frameLoads: 0 };
      effects.push(
        { kind: 'cancel', timer: 'arrival' },
        { kind: 'cancel', timer: 'loadBound' },
        { kind: 'busy', busy: false },
        { kind: 'cover', covered: false },
      );
      if (!beating) effects.push({ kind: 'after', timer: 'beat', ms: PING_MS, load: document.load });
      if (document.scrollTo !== undefined) {
        effects.push({
          kind: 'tell',
          command: { type: 'traverse', url: document.url, y: document.scrollTo },
        });
        document = { ...document, scrollTo: undefined };
      }
      return {
        state: { ...shown, document, lastBeat: beating ? next.lastBeat : at } as LifecycleState,
        effects,
      };
    }
    case 'leaving': {
      const gone = departed(next, document);
      return { state: gone.state, effects: [...effects, ...gone.effects] };
    }
    case 'activity':
      return { state: { ...next, document: { ...document, touched: true }, redirects: 0 }, effects };
    case 'pong':
      return { state: next, effects };
    case 'key':
      if (event.onShow) effects.push({ kind: 'pressKey', key: message.key });
      return { state: next, effects };
    case 'history':
      return pageHistory(next, document, message, effects);
    case 'navigate':
      return offered(next, document, message, event, effects);
    default:
      effects.push({ kind: 'deliver', document, message });
      return { state: next, effects };
  }
}

function pageHistory(
  state: LifecycleState,
  document: FrameDocument,
  change: HistoryMessage,
  effects: Effect[],
): Step {
  effects.push({ kind: 'deliver', document, message: change });
  if (change.op === 'back') return { state, effects };
  return { state: { ...state, document: { ...document, url: change.url } } as LifecycleState, effects };
}

function offered(
  state: LifecycleState,
  document: FrameDocument,
  attempt: NavigateMessage,
  event: LifecycleEvent & { type: 'message' },
  effects: Effect[],
): Step {
  const { url } = attempt;
  if (!event.onShow) return { state, effects: [...effects, drop(url, 'the page is not on show')] };
  const local = event.local(url);
  const anchor = !attempt.frame && sameDocument(url, document.url) && url.includes('#');
  const redirect = !attempt.activated;
  if (anchor && redirect && url === document.url) return { state, effects };
  let next = state;
  if (!local) {
    // Leaves the web view: another route (an interstitial may come first), or the system.
    if (!attempt.activated) return { state, effects: [...effects, drop(url, 'no tap led to it')] };
    if (event.at - state.lastMove < MOVE_INTERVAL_MS)
      return { state, effects: [...effects, drop(url, 'too soon after the last move')] };
    next = { ...state, lastMove: event.at };
  } else if (redirect && !anchor) {
    const redirects = state.redirects + 1;
    next = { ...state, redirects };
    if (redirects > MAX_REDIRECTS)
      return { state: next, effects: [...effects, drop(url, 'too many moves in a row without a tap')] };
  }
  effects.push({ kind: 'offer', document, attempt, anchor, redirect });
  return { state: next, effects };
}

function frameLoaded(state: LifecycleState): Step {
  if (state.phase === 'loading') {
    if (state.frameLoaded) return { state, effects: [] };
    // The frame finished loading and the agent, which runs before anything else of a document
    // of the app's, has not spoken: what came is not that document.
    return {
      state: { ...state, frameLoaded: true },
      effects: [{ kind: 'after', timer: 'arrival', ms: ARRIVAL_MS, load: state.document.load }],
    };
  }
  if (state.phase !== 'shown') return { state, effects: [] };
  const frameLoads = state.frameLoads + 1;
  // One load per document the app sends the frame to: another one is a document it did not.
  if (frameLoads > 1) return departed(state, state.document);
  // The document's own load, or a successor's after a document that went before its load and
  // whose word on it was lost. The document on show answers at once; a successor cannot.
  const pings = state.pings + 1;
  return {
    state: { ...state, frameLoads, proving: true, pings },
    effects: [
      { kind: 'tell', command: { type: 'ping', n: pings } },
      { kind: 'after', timer: 'arrival', ms: ARRIVAL_MS, load: state.document.load },
      { kind: 'after', timer: 'prove', ms: PROVE_MS, load: state.document.load },
    ],
  };
}

function timedOut(state: LifecycleState, event: LifecycleEvent & { type: 'timer' }): Step {
  if (!('document' in state) || state.document.load !== event.load) return { state, effects: [] };
  const { document } = state;
  switch (event.timer) {
    case 'prove': {
      if (state.phase !== 'shown' || !state.proving) return { state, effects: [] };
      // Silent for PROVE_MS: out of sight. The document is taken for gone when a successor has
      // spoken meanwhile; otherwise it may be one that is busy (a heavy page, a slow phone) and
      // has until ARRIVAL_MS to answer, still heard as itself when it does.
      if (document.claim === undefined) return { state, effects: [{ kind: 'cover', covered: true }] };
      const gone = departed(state, document);
      const { url, local } = document.claim;
      const followed = follow(gone.state as LifecycleState & { phase: 'gone' }, url, local);
      return { state: followed.state, effects: [...gone.effects, ...followed.effects] };
    }
    case 'arrival':
      if (state.phase === 'shown' && !state.proving) return { state, effects: [] };
      if (state.phase === 'loading' && !state.frameLoaded) return { state, effects: [] };
      return { state, effects: [fail(document.url, NOT_THE_APPS)] };
    case 'loadBound':
      if (state.phase !== 'loading') return { state, effects: [] };
      return { state, effects: [fail(document.url, 'The document did not arrive', document.url)] };
  }
}

// Asked only while the app is on the screen: a frame whose engine crashed, or a document stuck in
// a loop, never answers again, and the reader should not be left looking at it.
function beat(state: LifecycleState, event: LifecycleEvent & { type: 'beat' }): Step {
  if (state.phase !== 'shown') return { state: { ...state, lastBeat: undefined }, effects: [] };
  const { at } = event;
  const late = state.lastBeat !== undefined && at - state.lastBeat > 2 * PING_MS;
  const next = { ...state, lastBeat: at };
  const effects: Effect[] = [{ kind: 'after', timer: 'beat', ms: PING_MS, load: state.document.load }];
  if (!event.visible) {
    // A hidden app's frames are not expected to answer: silence says nothing then.
    return { state: { ...next, document: { ...next.document, lastWord: at } }, effects };
  }
  if (late && !next.document.forgiven) {
    // The app's own timers were held back: the answers may be waiting behind this beat. Once.
    const document = { ...next.document, lastWord: at, forgiven: true };
    const pings = next.pings + 1;
    return {
      state: { ...next, document, pings },
      effects: [...effects, { kind: 'tell', command: { type: 'ping', n: pings } }],
    };
  }
  if (at - next.document.lastWord > SILENCE_MS) {
    // It left without a word, or cannot speak any more: a departure, whatever fills the frame.
    const gone = departed(next, next.document);
    return {
      state: gone.state,
      effects: [...gone.effects, fail(next.document.url, 'The document stopped answering')],
    };
  }
  const pings = next.pings + 1;
  return {
    state: { ...next, pings },
    effects: [...effects, { kind: 'tell', command: { type: 'ping', n: pings } }],
  };
}

const CANCEL_ALL: Effect[] = [
  { kind: 'cancel', timer: 'prove' },
  { kind: 'cancel', timer: 'arrival' },
  { kind: 'cancel', timer: 'loadBound' },
];

export function step(state: LifecycleState, event: LifecycleEvent): Step {
  switch (event.type) {
    case 'open': {
      const load = state.loads + 1;
      const document: FrameDocument = {
        load,
        url: event.url,
        doc: withoutFragment(event.url),
        capability: event.capability,
        touched: false,
        lastWord: event.at,
        forgiven: false,
      };
      return {
        state: { ...clocksOf(state), loads: load, phase: 'loading', document, frameLoaded: false },
        effects: [
          ...CANCEL_ALL,
          { kind: 'open', url: event.url, capability: event.capability },
          { kind: 'cover', covered: true },
          { kind: 'busy', busy: true },
          { kind: 'after', timer: 'loadBound', ms: LOAD_BOUND_MS, load },
        ],
      };
    }
    case 'frameLoaded':
      return frameLoaded(state);
    case 'message':
      return heard(state, event);
    case 'timer':
      return timedOut(state, event);
    case 'beat':
      return beat(state, event);
    case 'moved':
      if (state.phase !== 'shown') return { state, effects: [] };
      return { state: { ...state, document: { ...state.document, url: event.url } }, effects: [] };
    case 'scrollOnArrival':
      if (state.phase !== 'loading' || state.document.url !== event.url) return { state, effects: [] };
      return { state: { ...state, document: { ...state.document, scrollTo: event.y } }, effects: [] };
    case 'fail':
      return {
        state: {
          ...clocksOf(state),
          phase: 'failed',
          url: event.url,
          ...(event.retry === undefined ? {} : { retry: event.retry }),
        },
        effects: [
          ...CANCEL_ALL,
          { kind: 'busy', busy: false },
          { kind: 'showError', ...(event.retry === undefined ? {} : { retry: event.retry }) },
        ],
      };
    case 'online':
      // Back online: the document the reader asked for loads by itself.
      if (state.phase !== 'failed' || state.retry === undefined) return { state, effects: [] };
      return { state, effects: [{ kind: 'retry', url: state.retry }] };
  }
}
