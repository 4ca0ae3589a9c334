import { PREF_CREDENTIALS } from '../../platform/preferences/types';
import { AuthService } from '../../services/auth_service';
import { describeFailure } from '../../services/service_operation';
import { FocusHandle, TextController } from '../../utils/controllers';
import {
  credentialsKey,
  decodeCredentials,
  encodeCredentials,
} from '../../utils/credentials_cipher';
import { pleaseWaitDialog } from '../../widgets/load_dialog';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';

/** Matched against the whole text, case-sensitive as written. */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(\.[a-zA-Z]{2,})+$/;

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT_MS = 1500;
export const EXIT_HINT = 'Press back once again to exit';
export const PRODUCTION_LABEL = 'Production Server';
export const DEMO_LABEL = 'Demo Server';

type TimerHandle = ReturnType<typeof setTimeout>;

export class SignInState extends ScreenState {
  readonly authService = new AuthService();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly emailFocus = new FocusHandle();
  readonly passwordFocus = new FocusHandle();
  obscurePassword = true;
  invalidEmail = false;
  emailEmpty = false;
  passwordEmpty = false;
  /** Unticked at every opening, even when remembered credentials were filled in. */
  rememberMe = false;
  readonly encryptionKey: string | undefined;
  lastBackPress: number | undefined;
  /** Whether the "Press back once again to exit" snack bar is showing. */
  exitHintVisible = false;
  /** Settles once the remembered credentials have been looked at. */
  readonly credentialsLoaded: Promise<void>;
  private exitHintTimer: TimerHandle | undefined;
  /** Sign-ins started; only the latest may complete the screen's flow. */
  private attempts = 0;

  constructor(context: ScreenContext) {
    super(context);
    this.encryptionKey = context.env.get('ENCRYPTION_KEY');
    this.onDispose(context.baseUrlProvider.addListener(() => this.notify()));
    this.onDispose(
      this.emailController.addListener(() => {
        this.clearEmailErrors();
        this.notify();
      }),
    );
    this.onDispose(
      this.passwordController.addListener(() => {
        if (this.passwordController.text !== '') this.passwordEmpty = false;
        this.notify();
      }),
    );
    context.navigator.setBackHandler(context.entryId, () => {
      this.onPopInvoked();
      return true;
    });
    this.onDispose(() => context.navigator.setBackHandler(context.entryId, undefined));
    this.credentialsLoaded = this.getCredentials();
  }

  /** Names the server now in use. */
  get serverLabel(): string {
    return this.context.baseUrlProvider.isProduction ? PRODUCTION_LABEL : DEMO_LABEL;
  }

  switchServer(): void {
    const provider = this.context.baseUrlProvider;
    if (provider.isProduction) provider.switchToDemo();
    else provider.switchToProduction();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notify();
  }

  setRememberMe(value: boolean): void {
    this.rememberMe = value;
    this.notify();
  }

  /** Fills both fields from the preference; anything unreadable leaves them empty, silently. */
  async getCredentials(): Promise<void> {
    const key = credentialsKey(this.encryptionKey);
    if (!key) return;
    const stored = await this.context.platform.preferences.getString(PREF_CREDENTIALS);
    if (stored === undefined || stored.trim() === '') return;
    try {
      const { email, password } = decodeCredentials(key, stored);
      if (!this.mounted) return;
      this.emailController.text = email;
      this.passwordController.text = password;
      this.notify();
    } catch (error) {
      this.context.logger.log(`Remembered credentials unreadable: ${describeFailure(error)}`);
    }
  }

  /** Blanks the preference first, so a failure midway never leaves the old pair behind. */
  async createCredentials(): Promise<void> {
    const preferences = this.context.platform.preferences;
    await preferences.setString(PREF_CREDENTIALS, '');
    const key = credentialsKey(this.encryptionKey);
    if (!key) return;
    const stored = encodeCredentials(key, {
      email: this.emailController.text,
      password: this.passwordController.text,
    });
    await preferences.setString(PREF_CREDENTIALS, stored);
  }

  /**
   * A message under a field goes as soon as the field holds what it asked for; a new one
   * shows only at the next "Sign In".
   */
  private clearEmailErrors(): void {
    if (this.emailController.text !== '') this.emailEmpty = false;
    if (this.invalidEmail && this.checkEmailValidity()) this.invalidEmail = false;
  }

  checkIsEmpty(): boolean {
    this.emailEmpty = this.emailController.text === '';
    this.passwordEmpty = this.passwordController.text === '';
    return this.emailEmpty || this.passwordEmpty;
  }

  checkEmailValidity(): boolean {
    return EMAIL_PATTERN.test(this.emailController.text);
  }

  async signIn(): Promise<void> {
    const anyEmpty = this.checkIsEmpty();
    this.emailFocus.unfocus();
    this.passwordFocus.unfocus();
    if (anyEmpty) {
      this.notify();
      return;
    }
    if (!this.checkEmailValidity()) {
      this.invalidEmail = true;
      this.notify();
      return;
    }
    this.invalidEmail = false;
    this.notify();

    // Back may close the dialog while the request runs and the user may tap again: each
    // attempt closes only its own dialog, and an earlier one's result, recorded by the
    // service, goes no further.
    const attempt = ++this.attempts;
    const closePleaseWait = pleaseWaitDialog(this.context, 'Please wait...');
    const signedIn = await this.authService.signInUser(
      this.context,
      this.emailController.text,
      this.passwordController.text,
    );
    const completes = signedIn && attempt === this.attempts && this.mounted;
    if (completes && this.rememberMe) {
      this.createCredentials().catch((error: unknown) =>
        this.context.logger.log(`Saving credentials failed: ${describeFailure(error)}`),
      );
    }
    closePleaseWait();
    if (completes) void this.context.navigator.push('/home');
  }

  /** The screen never closes by back: a second press within 2 s ends the app. */
  onPopInvoked(): void {
    const now = Date.now();
    if (this.lastBackPress !== undefined && now - this.lastBackPress < EXIT_WINDOW_MS) {
      this.context.platform.process.exit();
      return;
    }
    this.lastBackPress = now;
    this.exitHintVisible = true;
    this.cancelTimer(this.exitHintTimer);
    this.exitHintTimer = this.startTimer(() => {
      this.exitHintVisible = false;
      this.notify();
    }, EXIT_HINT_MS);
    this.notify();
  }
}
