/*
 * Checks the two search controllers without rendering anything, by sending events and recording
 * what listeners and the attached focus target are told. The panel tests fix the order of state
 * and focus calls, the queueing of nested events and the kept focus request. The results tests
 * cover both ways an answer can arrive: at once as an array, or later through a promise the test
 * settles itself.
 */
import { describe, expect, it } from 'vitest';
import type { PageConfig } from '../../config/types';
import { SearchPanelController } from './SearchPanelController';
import { SearchResultsController } from './SearchResultsController';

/**
 * A title is all these tests read. The controller compares hit lists page by page with `===`, so
 * `a` and `b` are made once and shared between answers.
 */
const page = (title: string) => ({ title }) as unknown as PageConfig;
const [a, b] = [page('a'), page('b')];

describe('SearchPanelController', () => {
  it('starts closed, announces only changes, and moves the focus after each state', () => {
    const controller = new SearchPanelController();
    const log: string[] = [];
    controller.focus.attach({ focus: () => log.push('focus'), blur: () => log.push('blur') });
    controller.subscribe((state) => log.push(state.kind));
    expect(controller.state.kind).toBe('SearchClosed');

    controller.add('CloseSearch');
    controller.add('OpenSearch');
    controller.add('OpenSearch');
    controller.add('CloseSearch');
    // The first 'blur' has no state before it: closing a closed panel emits nothing, but still
    // unfocuses. In the same way the second OpenSearch adds only a 'focus'.
    expect(log).toEqual(['blur', 'SearchOpen', 'focus', 'focus', 'SearchClosed', 'blur']);
    expect(controller.state.focus).toBe(controller.focus);
  });

  it('takes an event sent while another is handled after that one, and nothing once closed', () => {
    const controller = new SearchPanelController();
    const seen: string[] = [];
    controller.subscribe((state) => {
      seen.push(state.kind);
      // This runs inside the emit of the open state, so the event is only queued; 'after
      // SearchOpen' is logged before the panel closes.
      if (state.kind === 'SearchOpen') controller.add('CloseSearch');
      seen.push(`after ${state.kind}`);
    });
    controller.add('OpenSearch');
    expect(seen).toEqual(['SearchOpen', 'after SearchOpen', 'SearchClosed', 'after SearchClosed']);

    controller.close();
    controller.add('OpenSearch');
    expect(controller.state.kind).toBe('SearchClosed');
  });

  it('keeps a focus request made before the field can take it', () => {
    const controller = new SearchPanelController();
    controller.add('OpenSearch');
    let focused = 0;
    // Attaching applies the request kept since OpenSearch, which gives the one focus call.
    // CloseSearch drops the request, so the later `apply` does nothing and the count stays 1.
    controller.focus.attach({ focus: () => focused++, blur: () => {} });
    expect(focused).toBe(1);
    controller.add('CloseSearch');
    controller.focus.apply();
    expect(focused).toBe(1);
  });
});

describe('SearchResultsController', () => {
  it('goes idle only for no characters, and announces a hit list only when it differs', () => {
    const answers: Record<string, PageConfig[]> = { ' ': [], x: [a, b], xy: [a, b], z: [b] };
    const controller = new SearchResultsController(
      (query) => answers[query] ?? expect.unreachable(`No answer for "${query}"`),
    );
    const seen: string[] = [];
    controller.subscribe((state) => seen.push(`${state.kind}:${state.pages.map((p) => p.title).join('')}`));

    for (const query of ['', ' ', 'x', 'xy', 'z', '']) controller.onSearch(query);
    // Six queries, four announcements: the first '' equals the idle start, and 'xy' finds the same
    // two pages as 'x'. The blank is announced although it finds nothing, since its kind changes
    // from idle to hits.
    expect(seen).toEqual(['SearchHits:', 'SearchHits:ab', 'SearchHits:b', 'SearchIdle:']);
  });

  it('shows a later answer only while its query is still the latest', async () => {
    const pending = new Map<string, (pages: PageConfig[]) => void>();
    const controller = new SearchResultsController(
      (query) => new Promise((resolve) => pending.set(query, resolve)),
    );
    controller.onSearch('a');
    controller.onSearch('ab');
    // Settled in reverse order: 'ab' has serial 2, the latest, and is shown; 'a' has serial 1 and
    // is dropped.
    pending.get('ab')!([b]);
    pending.get('a')!([a]);
    // An answer reaches the controller in a promise callback, so the state changes only after the
    // test has yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toEqual({ kind: 'SearchHits', pages: [b] });

    controller.onSearch('abc');
    // The empty query raises the serial too, from 3 to 4, so the answer for 'abc' no longer
    // counts.
    controller.onSearch('');
    pending.get('abc')!([a]);
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state.kind).toBe('SearchIdle');
  });
});
