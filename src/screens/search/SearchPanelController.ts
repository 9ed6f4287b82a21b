// Whether a screen's search panel is open, and where the keyboard focus goes with it.
import { StateHolder } from './StateHolder';

/** What the search field's focus handle needs of the control it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's focus, created once with the controller. A request made while no field is
 * attached, or while the field cannot take focus yet (the panel is still drawn closed), is kept
 * and carried out when the field calls `apply`.
 */
export class FocusHandle {
  private target: Focusable | null = null;
  private wanted = false;

  get hasFocusRequest(): boolean {
    return this.wanted;
  }

  attach(target: Focusable | null): void {
    this.target = target;
    this.apply();
  }

  requestFocus(): void {
    this.wanted = true;
    this.apply();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  apply(): void {
    if (this.wanted) this.target?.focus();
  }
}

export type SearchPanelEvent = 'OpenSearch' | 'CloseSearch';

export interface SearchPanelState {
  readonly kind: 'SearchOpen' | 'SearchClosed';
  readonly focus: FocusHandle;
}

export class SearchPanelController extends StateHolder<SearchPanelState, SearchPanelEvent> {
  readonly focus: FocusHandle;

  constructor() {
    const focus = new FocusHandle();
    super({ kind: 'SearchClosed', focus });
    this.focus = focus;
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchOpen';
  }

  protected handle(event: SearchPanelEvent): void {
    if (event === 'OpenSearch') {
      this.emit({ kind: 'SearchOpen', focus: this.focus });
      this.focus.requestFocus();
    } else {
      this.emit({ kind: 'SearchClosed', focus: this.focus });
      this.focus.unfocus();
    }
  }

  protected equal(a: SearchPanelState, b: SearchPanelState): boolean {
    return a.kind === b.kind;
  }
}
