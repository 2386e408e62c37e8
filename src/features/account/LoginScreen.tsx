/*
 * Checks the typed e-mail and password locally, sends them through services.login, and then either
 * replaces the navigation root or fills the error box. Faults of single fields and errors of the
 * whole attempt live in separate state, because they appear in different places. useSubmit holds
 * the running attempt: it blocks a second one, and its busy flag disables both buttons. The
 * password reset runs beside this flow and reports a failure through the message bar.
 */
import { useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInputInstance as NativeTextInput,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiMessageOr } from '../../api/friendlyMessage';
import { useAppServices } from '../../core/AppServices';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBanner } from '../../ui/ErrorBanner';
import { FieldIcon, FieldNote, OutlinedField } from '../../ui/OutlinedField';
import { useMessageBar } from '../../ui/MessageBar';
import { resetTo, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { passwordResetUrl } from '../../core/settings';
import { useSubmit } from '../../core/useSubmit';
import { openWebPage } from '../../core/openLink';

/** Sign-in with e-mail and password; a successful login makes the dashboard the root. */
/** The login is the only screen of its page: fixed ids do not meet another's. */
const EMAIL_MESSAGE_ID = 'login-email-message';
/**
 * Each id goes both to the field's errorMessage and to the FieldNote below it, and has to be the
 * same in both to tie the note to its field.
 */
const PASSWORD_MESSAGE_ID = 'login-password-message';

export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const services = useAppServices();
  const messageBar = useMessageBar();
  // The refs serve two moves of the focus: from the e-mail to the password on the keyboard's
  // "next" key, and to the field at fault after a failed check.
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Null means no fault. The field problems are set only in login(), so a message stays while the
  // user types and goes at the next attempt that finds the field filled.
  const [emailProblem, setEmailProblem] = useState<string | null>(null);
  const [passwordProblem, setPasswordProblem] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const submit = useSubmit();
  const busy = submit.busy;

  const login = async () => {
    // The keyboard's "go" key calls login() without passing the disabled button, so the guard has
    // to sit here. running() is asked at the moment of the call, whereas busy is the value of the
    // last render.
    if (submit.running()) return;
    // Only the local copy is trimmed; the field keeps what was typed. An e-mail of three spaces
    // becomes '' and counts as missing.
    const trimmedEmail = email.trim();
    const emailFault = trimmedEmail === '' ? 'Email is required' : null;
    // The password is judged and sent exactly as typed: spaces count.
    const passwordFault = password === '' ? 'Password is required' : null;
    // Both are set on each attempt, null included, so that a corrected field loses its old message
    // even when the other one still fails.
    setEmailProblem(emailFault);
    setPasswordProblem(passwordFault);
    // With both fields empty the e-mail is tested first and takes the focus, while both messages
    // are shown.
    if (emailFault || passwordFault) {
      // The first field at fault takes the focus and reads its message with its name.
      (emailFault ? emailField : passwordField).current?.focus();
      return;
    }

    // Reached only when both fields pass, so the old error disappears as the new request starts,
    // not when it ends.
    setErrorText(null);
    // The reset of the root leaves no login screen to go back to. A failure stays on this screen
    // with the fields untouched, ready for another attempt.
    await submit.run(() => services.login(trimmedEmail, password), {
      done: () => resetTo(navigation, 'Dashboard'),
      failed: (error) => setErrorText(apiMessageOr(error)),
    });
  };

  // openWebPage reports failure as false, which becomes a passing message and leaves the error box
  // to the login itself.
  const openReset = async () => {
    const opened = await openWebPage(passwordResetUrl(services.settings));
    if (!opened) messageBar.show('Could not open the password reset page.');
  };

  // keyboardShouldPersistTaps="handled" lets the first tap on a button work while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={require('../../../assets/zorvale_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text variant="headlineSmall" style={styles.title}>
            Seller Login
          </Text>
          {errorText !== null ? <ErrorBanner message={errorText} style={styles.banner} /> : null}

          <OutlinedField
            ref={emailField}
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            error={emailProblem !== null}
            errorMessage={
              emailProblem !== null ? { id: EMAIL_MESSAGE_ID, text: emailProblem } : undefined
            }
          />
          {emailProblem !== null ? (
            <FieldNote type="error" id={EMAIL_MESSAGE_ID}>
              {emailProblem}
            </FieldNote>
          ) : null}

          <OutlinedField
            ref={passwordField}
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void login()}
            error={passwordProblem !== null}
            errorMessage={
              passwordProblem !== null
                ? { id: PASSWORD_MESSAGE_ID, text: passwordProblem }
                : undefined
            }
            style={styles.password}
            right={
              <FieldIcon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
          />
          {passwordProblem !== null ? (
            <FieldNote type="error" id={PASSWORD_MESSAGE_ID}>
              {passwordProblem}
            </FieldNote>
          ) : null}

          <BusyButton
            label="Login"
            busy={busy}
            style={styles.login}
            spinnerSize={18}
            onPress={() => void login()}
          />
          <Button
            mode="text"
            disabled={busy}
            onPress={() => void openReset()}
            style={styles.forgot}
            contentStyle={styles.target}
          >
            Forgot password?
          </Button>
        </View>
      </ScrollView>
      {messageBar.element}
    </SafeAreaView>
  );
}

/**
 * flexGrow with justifyContent centres the form when it is shorter than the screen and still lets
 * it scroll when it is taller. The column is capped at 440: a width of 360 leaves 360 - 48 = 312
 * for it, while a width of 800 would leave 752 and is cut to 440, centred by alignSelf. The target
 * style keeps the text button at least 48 high for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { width: '100%', height: 96, marginBottom: 16 },
  title: { textAlign: 'center', marginBottom: 24 },
  banner: { marginBottom: 16 },
  password: { marginTop: 12 },
  login: { marginTop: 24 },
  forgot: { marginTop: 8 },
  target: { minHeight: 48 },
});
