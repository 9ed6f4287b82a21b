// Asks the reader, at most once a day and not before a day after the first start, to rate the
// app in the store, until they go to the store or refuse. The rules' state lives in the
// preference store so that it survives restarts.
import type { AppConfig, RateConfig } from '../config/types';
import { ENGLISH } from '../i18n/catalogues';
import type { WordKey } from '../i18n/words';
import type { LocalEntry } from '../navigation/Navigator';
import type { ScreenContext } from '../navigation/ScreenContext';
import type {
  ClockPort,
  ErrorReportingPort,
  OperatingSystem,
  PreferencesPort,
  ReviewPort,
  UrlLauncherPort,
} from '../platform/ports';
import { type StoreIdentifiers, storePageUrls } from './storePage';

export const RATE_KEY_PREFIX = 'rateApp_';
export const MINIMUM_DATE_KEY = `${RATE_KEY_PREFIX}minimumDate`;
export const LAUNCHES_KEY = `${RATE_KEY_PREFIX}launches`;
export const DO_NOT_OPEN_AGAIN_KEY = `${RATE_KEY_PREFIX}doNotOpenAgain`;
export const RATE_DIALOG_TITLE = ENGLISH.rateTitle;
export const RATE_DIALOG_ENTRY_NAME = 'rateDialog';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The dialog's buttons, in the order they are shown. */
export const RATE_BUTTONS = [
  { choice: 'rate', word: 'rate' },
  { choice: 'later', word: 'rateLater' },
  { choice: 'noThanks', word: 'rateNoThanks' },
] as const satisfies readonly { choice: string; word: WordKey }[];

export type RateChoice = (typeof RATE_BUTTONS)[number]['choice'];

/** The settings of the rating component, fixed when set-up begins. */
export interface Rater {
  readonly keyPrefix: string;
  readonly store: StoreIdentifiers;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly minimumLaunches: number;
  readonly remindLaunches: number;
}

interface RuleState {
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

/** What the dialog host shows while the dialog is open. */
export interface RateDialog {
  readonly title: string;
  readonly message: string;
  /** The page entry the dialog sits on. */
  readonly ownerId: number;
  /** A button's save is under way; the dialog closes when it ends. */
  readonly saving: boolean;
}

export interface RatePromptPorts {
  preferences: PreferencesPort;
  clock: Pick<ClockPort, 'now'>;
  review: ReviewPort;
  urlLauncher: UrlLauncherPort;
  errorReporter: Pick<ErrorReportingPort, 'captureException'>;
  os: OperatingSystem;
}

interface OpenDialog {
  view: RateDialog;
  entry: LocalEntry;
  navigator: ReturnType<ScreenContext['routeStack']>;
}

export class RatePrompt {
  rater?: Rater;
  config?: RateConfig;
  ready = false;

  private rules?: RuleState;
  private open: OpenDialog | null = null;
  /** A check that passed the rules and has not yet shown its dialog or review request. */
  private checking = false;
  private saves: Promise<void> = Promise.resolve();
  /** The latest check that came before the set-up had finished. */
  private checkWhenReady: Pick<ScreenContext, 'routeStack'> | undefined;
  private listeners = new Set<() => void>();

  constructor(private readonly ports: RatePromptPorts) {}

  /** Starts the set-up and returns at once; `ready` turns true when it has finished. */
  initRatePrompt(appConfig: AppConfig): void {
    const config = appConfig.rate;
    this.config = config;
    this.rater = {
      keyPrefix: RATE_KEY_PREFIX,
      store: { googlePlay: config.storeId, appStore: '' },
      minimumDays: config.minimumDays,
      remindDays: config.remindDays,
      minimumLaunches: 0,
      remindLaunches: 0,
    };
    // A failed set-up (a stored value of another type, a store that refuses) leaves the prompt
    // off for this process; the app goes on and the error goes to the collector.
    void this.setUp(this.rater).catch((error) => {
      this.checkWhenReady = undefined;
      this.report(error);
    });
  }

  private async setUp(rater: Rater): Promise<void> {
    const { preferences, clock } = this.ports;
    const minimumDate =
      (await preferences.getInteger(MINIMUM_DATE_KEY)) ?? clock.now() + rater.minimumDays * DAY_MS;
    const launches = (await preferences.getInteger(LAUNCHES_KEY)) ?? 0;
    const doNotOpenAgain = (await preferences.getBoolean(DO_NOT_OPEN_AGAIN_KEY)) ?? false;
    this.rules = { minimumDate, launches: launches + 1, doNotOpenAgain };
    await this.save();
    this.ready = true;
    const waiting = this.checkWhenReady;
    this.checkWhenReady = undefined;
    if (waiting) this.maybeShowRatePrompt(waiting);
  }

  /** Runs after a screen build, once its frame is drawn; shows the dialog when every rule is met. */
  maybeShowRatePrompt(context: Pick<ScreenContext, 'routeStack'>): void {
    const { rater, rules } = this;
    if (rater && !this.ready) {
      // A store that answers after the first frame (one that writes to disk before it answers)
      // would otherwise leave the first screen without its prompt until something rebuilds it.
      this.checkWhenReady = context;
      return;
    }
    if (!rater || !this.ready || !rules) return;
    if (this.open || this.checking) return;
    if (!this.rulesMet(rater, rules)) return;
    let navigator: OpenDialog['navigator'];
    try {
      navigator = context.routeStack();
    } catch {
      return; // the screen left the stack before its frame was drawn
    }
    if (this.ports.os === 'android') {
      this.openDialog(navigator);
      return;
    }
    this.checking = true;
    void this.ports.review
      .isNativeReviewAvailable()
      .then((available) => {
        this.checking = false;
        if (!available) {
          if (navigator.topPage) this.openDialog(navigator);
          return;
        }
        this.applyLater(rater);
        void this.save().catch((error) => this.report(error));
        return this.ports.review.requestReview();
      })
      .catch((error) => {
        this.checking = false;
        this.report(error);
      });
  }

  private rulesMet(rater: Rater, rules: RuleState): boolean {
    return (
      this.ports.clock.now() > rules.minimumDate &&
      rules.launches >= rater.minimumLaunches &&
      !rules.doNotOpenAgain
    );
  }

  private openDialog(navigator: OpenDialog['navigator']): void {
    const entry = navigator.pushLocal(RATE_DIALOG_ENTRY_NAME, () => {
      // The back action took the entry away: a dismissal.
      if (this.open?.entry === entry) this.closeWithoutChoice();
    });
    this.open = {
      view: {
        title: RATE_DIALOG_TITLE,
        message: this.config?.message ?? '',
        ownerId: entry.ownerId,
        saving: false,
      },
      entry,
      navigator,
    };
    this.changed();
  }

  /** The dialog currently open, if any. */
  get dialog(): RateDialog | null {
    return this.open?.view ?? null;
  }

  /** Calls back whenever the dialog opens, closes or starts saving; returns an unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A button of the dialog: the rules are saved before the dialog closes. */
  async choose(choice: RateChoice): Promise<void> {
    const open = this.open;
    const rater = this.rater;
    if (!open || open.view.saving || !rater) return;
    open.view = { ...open.view, saving: true };
    this.changed();
    if (choice === 'later') this.applyLater(rater);
    else this.rules!.doNotOpenAgain = true;
    try {
      await this.save();
    } catch (error) {
      this.report(error);
    }
    this.close(open);
    open.navigator.removeLocal(open.entry);
    if (choice === 'rate') await this.launchStorePage(rater);
  }

  /** A tap outside the dialog. */
  dismiss(): void {
    const open = this.open;
    if (!open || open.view.saving) return;
    open.navigator.removeLocal(open.entry);
    this.closeWithoutChoice();
  }

  private closeWithoutChoice(): void {
    const open = this.open;
    // During a button's save the button decides; the dialog closes when the save ends.
    if (!open || open.view.saving || !this.rater) return;
    this.applyLater(this.rater);
    this.close(open);
    void this.save().catch((error) => this.report(error));
  }

  private close(open: OpenDialog): void {
    if (this.open !== open) return;
    this.open = null;
    this.changed();
  }

  private applyLater(rater: Rater): void {
    const rules = this.rules!;
    rules.minimumDate = this.ports.clock.now() + rater.remindDays * DAY_MS;
    rules.launches -= rater.remindLaunches;
  }

  /** Writes the three keys in rule order; saves follow one another, never interleave. */
  private save(): Promise<void> {
    const { minimumDate, launches, doNotOpenAgain } = this.rules!;
    const { preferences } = this.ports;
    const run = this.saves.then(async () => {
      await preferences.setInteger(MINIMUM_DATE_KEY, minimumDate);
      await preferences.setInteger(LAUNCHES_KEY, launches);
      await preferences.setBoolean(DO_NOT_OPEN_AGAIN_KEY, doNotOpenAgain);
    });
    this.saves = run.catch(() => undefined);
    return run;
  }

  private async launchStorePage(rater: Rater): Promise<void> {
    // Whether the store, the browser or nothing opened is not looked at.
    try {
      const { urlLauncher } = this.ports;
      for (const url of storePageUrls(this.ports.os, rater.store)) {
        if (await urlLauncher.canLaunch(url)) {
          await urlLauncher.launch(url);
          return;
        }
      }
    } catch {
      // ignored as well
    }
  }

  private report(error: unknown): void {
    void this.ports.errorReporter
      .captureException(error, error instanceof Error ? error.stack : undefined)
      .catch(() => {});
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
