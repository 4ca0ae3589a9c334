/*
 * Renders the sign-in form from a SignInState, which holds the field texts, error flags, password
 * visibility and exit hint. Inputs write into the state's controllers, whose listeners notify the
 * screen, and buttons call the state's methods. The markup keeps no form data of its own, so what
 * is shown follows from the state. Both the Sign In button and Enter in the password field lead to
 * the same signIn call.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { ScreenProps } from '../../core/screen_props';
import { buttonShadow } from '../../theme/theme';
import { useScreenState } from '../../core/use_screen_state';
import { EXIT_HINT, SignInState } from './sign_in_state';
import './auth.css';

const REQUIRED = 'This field is required';
const INVALID_EMAIL = 'Please use a valid email';

function FieldError({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div id={id} className="auth-error">
      {children}
    </div>
  );
}

/** The ids of the messages shown under a field, for its aria-describedby. */
function describedBy(shown: [boolean, string][]): string | undefined {
  // With [[true, 'a-required'], [false, 'a-invalid']] only 'a-required' is left.
  const ids = shown.filter(([visible]) => visible).map(([, id]) => id);
  // Undefined rather than an empty string leaves the attribute out, and the fields also derive
  // aria-invalid from it.
  return ids.length > 0 ? ids.join(' ') : undefined;
}

function contentText(state: SignInState) {
  return (
    <>
      <div className="auth-title-row">
        <h1 className="auth-title">Let’s Sign You In</h1>
        {switchServerButton(state)}
      </div>
      <p className="auth-subtitle">Welcome back, you’ve been missed!</p>
    </>
  );
}

/**
 * The label names the server in use, not the one a tap would switch to.
 */
function switchServerButton(state: SignInState) {
  return (
    <button type="button" className="server-button hit-box" onClick={() => state.switchServer()}>
      {state.serverLabel}
    </button>
  );
}

/**
 * A component, unlike the plain render functions around it, so that it has its own useId and its
 * message ids stay unique on the page.
 */
function UserNameOrEmailField({ state }: { state: SignInState }) {
  const id = useId();
  const requiredId = `${id}-required`;
  const invalidId = `${id}-invalid`;
  // Both messages can show together: an attempt with an empty address ends before the format
  // check, so an earlier invalidEmail stays true.
  const errors = describedBy([
    [state.emailEmpty, requiredId],
    [state.invalidEmail, invalidId],
  ]);
  return (
    <div className="auth-field input-widget">
      <label className="input-label" htmlFor={id}>
        Email
      </label>
      {/* type="email" would strip the spaces the user typed; the address is sent as typed. */}
      <input
        id={id}
        className="input-field"
        ref={(element) => state.emailFocus.attach(element)}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="next"
        placeholder="Enter Email"
        aria-invalid={errors !== undefined}
        aria-describedby={errors}
        value={state.emailController.text}
        onChange={(event) => {
          // SignInState listens to this controller and notifies on a change, which brings the new
          // text back into the controlled input.
          state.emailController.text = event.target.value;
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          // Works through the handle that the password input attaches in its ref, so neither field
          // needs to know the other's element.
          state.passwordFocus.requestFocus();
        }}
      />
      {state.emailEmpty ? <FieldError id={requiredId}>{REQUIRED}</FieldError> : null}
      {state.invalidEmail ? <FieldError id={invalidId}>{INVALID_EMAIL}</FieldError> : null}
    </div>
  );
}

function PasswordField({ state }: { state: SignInState }) {
  const id = useId();
  const requiredId = `${id}-required`;
  const errors = describedBy([[state.passwordEmpty, requiredId]]);
  // One flag drives the input type, the button's label and the icon, so they cannot disagree; the
  // icon shows what a tap will do.
  const hidden = state.obscurePassword;
  return (
    <div className="auth-field input-widget">
      <label className="input-label" htmlFor={id}>
        Password
      </label>
      <div className="auth-field-row">
        <input
          id={id}
          className="input-field"
          ref={(element) => state.passwordFocus.attach(element)}
          type={hidden ? 'password' : 'text'}
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="go"
          placeholder="Enter Password"
          aria-invalid={errors !== undefined}
          aria-describedby={errors}
          value={state.passwordController.text}
          onChange={(event) => {
            state.passwordController.text = event.target.value;
          }}
          onKeyDown={(event) => {
            // Enter, or Go on the phone's keyboard, signs in as the button does.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // The promise is not awaited because the outcome arrives through the state and the
            // navigator.
            void state.signIn();
          }}
        />
        <button
          type="button"
          className="auth-eye"
          aria-label={hidden ? 'Show password' : 'Hide password'}
          onClick={() => state.toggleObscurePassword()}
        >
          <IonIcon icon={hidden ? eye : eyeOff} aria-hidden="true" />
        </button>
      </div>
      {state.passwordEmpty ? <FieldError id={requiredId}>{REQUIRED}</FieldError> : null}
    </div>
  );
}

/**
 * Stays enabled while a request runs. A repeated tap starts another attempt, and signIn lets only
 * the latest one move on to the home screen.
 */
function signInButton(state: SignInState) {
  return (
    <button
      type="button"
      className="primary-button auth-sign-in"
      style={{ boxShadow: buttonShadow }}
      onClick={() => void state.signIn()}
    >
      Sign In
    </button>
  );
}

/**
 * The tick is read after the server has accepted the sign-in, so the value at that moment decides
 * whether the credentials are saved.
 */
function saveCredentialsOption(state: SignInState) {
  return (
    <label className="auth-remember">
      <input
        type="checkbox"
        checked={state.rememberMe}
        onChange={(event) => state.setRememberMe(event.target.checked)}
      />
      Remember me
    </label>
  );
}

function forgotPasswordText() {
  return (
    <button type="button" className="auth-forgot">
      Forgot Password?
    </button>
  );
}

/**
 * The status area stays in the page while the hint inside it comes and goes, because screen
 * readers announce changes within a live region that already exists.
 */
export default function SignInScreen({ context }: ScreenProps) {
  const state = useScreenState(() => new SignInState(context));
  return (
    <>
      <IonContent className="auth-content">
        <div className="auth-column">
          {contentText(state)}
          <UserNameOrEmailField state={state} />
          <PasswordField state={state} />
          {signInButton(state)}
          <div className="auth-options">
            {saveCredentialsOption(state)}
            {forgotPasswordText()}
          </div>
        </div>
      </IonContent>
      <div className="snack-bar-area" role="status">
        {state.exitHintVisible ? <div className="snack-bar">{EXIT_HINT}</div> : null}
      </div>
    </>
  );
}
