/**
 * The rate-app prompt: initialised once by the root app, asked after every page build whether
 * to open the prompt now.
 */
import type { AppConfig, RateAppConfig } from '../../core/config/AppConfig';
import type { ViewContext } from '../../core/navigation/navigation';
import type { FullScreenAdState } from '../../core/state/FullScreenAdHolder';
import type { Clock } from '../../platform/clock';
import { devLog } from '../../platform/logging';
import type { PlatformName } from '../../platform/profile';
import type { StoreReview, StoreReviewFactory } from '../../platform/storeReview';
import type { PreferencesSource } from '../../storage/PreferencesStore';
import type { RateAppEngine } from './RateAppEngine';
import type { openRatePrompt } from './ratePrompt';

export type RateDialogChoice = 'rate' | 'later' | 'no' | 'dismissed';

export interface RateDialogContent {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly [rate: string, later: string, no: string];
}

/**
 * Shows the dialog over the page of `viewContext` and resolves with the user's answer;
 * 'dismissed' when it closed without a button or the page had left the view tree.
 */
export type RatePromptPresenter = (
  viewContext: ViewContext,
  content: RateDialogContent,
) => Promise<RateDialogChoice>;

export interface RateAppServiceDeps {
  readonly clock: Clock;
  readonly platform: PlatformName;
  readonly preferences: PreferencesSource;
  readonly storeReview: StoreReviewFactory;
  readonly log?: (text: string) => void;
  /** The prompt never opens while a full-screen ad holds the screen; the next page build asks again. */
  readonly fullScreenAd?: { readonly state: FullScreenAdState };
}

/** A value that may be assigned only once was assigned again. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has already been initialized.`);
    this.name = 'LateInitializationError';
  }
}

export class RateAppService {
  private config: RateAppConfig | undefined;
  private engine: RateAppEngine | undefined;
  private openPrompt: typeof openRatePrompt | undefined;
  private review: StoreReview | undefined;
  private presenter: RatePromptPresenter | undefined;
  private ready = false;
  /** Page builds go on while the dialog is up; without this each would stack another dialog. */
  private promptShowing = false;
  private readonly clock: Clock;
  private readonly platform: PlatformName;
  private readonly preferences: PreferencesSource;
  private readonly storeReviewFor: StoreReviewFactory;
  private readonly log: (text: string) => void;
  private readonly fullScreenAd: RateAppServiceDeps['fullScreenAd'];

  constructor(deps: RateAppServiceDeps) {
    this.clock = deps.clock;
    this.platform = deps.platform;
    this.preferences = deps.preferences;
    this.storeReviewFor = deps.storeReview;
    this.log = deps.log ?? devLog;
    this.fullScreenAd = deps.fullScreenAd;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** How the dialog is drawn; the views register it when they load. */
  setPresenter(presenter: RatePromptPresenter): void {
    this.presenter = presenter;
  }

  /** Once per process; resolves when the stored state has been read (tests wait for it). */
  initialise(appConfig: AppConfig): Promise<void> {
    if (this.config) throw new LateInitializationError('config');
    const config = appConfig.rateApp;
    this.config = config;
    if (!config.enabled) return Promise.resolve();
    this.review = this.storeReviewFor(config.storeAppId);
    return this.startEngine(config).then(
      () => {
        this.ready = true;
      },
      (error: unknown) => {
        // No prompt in this run; nothing stored was touched.
        this.log(`RateAppService: initialisation failed: ${error}`);
      },
    );
  }

  // The engine's code (and the prompt's) loads beside the stored state it reads: none of it is
  // needed before the first page has been built.
  private async startEngine(config: RateAppConfig): Promise<void> {
    const [{ RateAppEngine }, { openRatePrompt }] = await Promise.all([
      import('./RateAppEngine'),
      import('./ratePrompt'),
    ]);
    this.openPrompt = openRatePrompt;
    const engine = new RateAppEngine(
      {
        minimumDays: config.minimumDays,
        remindDays: config.remindDays,
        minimumLaunches: 0,
        remindLaunches: 0,
      },
      this.clock,
      this.preferences,
      this.log,
    );
    this.engine = engine;
    await engine.initialise();
  }

  /** Opens the prompt when every condition holds; returns at once. */
  maybeShowPrompt(viewContext: ViewContext): void {
    const { engine, openPrompt } = this;
    if (!this.config?.enabled || !engine || !openPrompt || !this.ready || this.promptShowing) return;
    if (this.fullScreenAd?.state.adOnScreen) return;
    if (!engine.shouldOpen) return;
    this.promptShowing = true;
    void openPrompt(engine, viewContext, {
      platform: this.platform,
      review: this.review!,
      presenter: this.presenter,
      config: this.config,
      log: this.log,
    })
      .catch((error: unknown) => this.log(`RateAppService: the prompt failed: ${error}`))
      .finally(() => {
        this.promptShowing = false;
      });
  }
}
