/*
 * Draws the sign-in form and runs one login at a time through the shared app services. Both fields
 * are checked locally first; only when they pass does the request go out, and it ends either in a
 * move to the dashboard or in a banner above the fields. State decides what is drawn, while a ref
 * holds the lock that has to work before the next render. The password reset leaves the app for an
 * external page, and the message bar reports when that page could not be opened.
 */
import { useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiMessageOr } from '../api/friendlyMessage';
import { useAppServices } from '../app/core/AppServices';
import { ErrorBanner } from '../ui/ErrorBanner';
import { useMessageBar } from '../ui/MessageBar';
import { Spinner } from '../ui/Spinner';
import { resetTo, type RootScreenProps } from '../app/core/navigation';
import { palette } from '../app/core/palette';
import { passwordResetUrl } from '../app/core/settings';
import { useMounted } from '../app/core/useLoad';
import { openExternalPage } from './openExternalPage';

/** Sign-in with e-mail and password; a successful login makes the dashboard the root. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const services = useAppServices();
  // The screen may be gone by the time the server answers, so login looks at this ref after its
  // request before it navigates or sets state.
  const mounted = useMounted();
  const messageBar = useMessageBar();
  // Lets the Next key of the e-mail field move the focus on to the password.
  const passwordField = useRef<NativeTextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Null means no complaint. Each problem text both marks its field as faulty and is shown beneath
  // it, until the next login attempt judges the field again.
  const [emailProblem, setEmailProblem] = useState<string | null>(null);
  const [passwordProblem, setPasswordProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A second tap can arrive before the disabled button has been drawn.
  const sending = useRef(false);

  const login = async () => {
    // Reads the ref and not busy, because this closure still sees the busy value of the render it
    // was made in.
    if (sending.current) return;
    // Spaces around the address are dropped for both the check and the request, so "  " counts as
    // empty; the field itself keeps what was typed.
    const trimmedEmail = email.trim();
    const emailFault = trimmedEmail === '' ? 'Email is required' : null;
    // The password is judged and sent exactly as typed: spaces count.
    const passwordFault = password === '' ? 'Password is required' : null;
    // Both results are stored before returning, so that two empty fields are reported together and
    // a corrected field loses its old message.
    setEmailProblem(emailFault);
    setPasswordProblem(passwordFault);
    if (emailFault || passwordFault) return;

    // Taken only after the checks have passed and before the first await. Set any earlier, the
    // return above would leave it true and block every later attempt.
    sending.current = true;
    setBusy(true);
    // Removes the banner of the previous attempt, so that an old failure does not stand there
    // while a new request is running.
    setErrorText(null);
    try {
      await services.login(trimmedEmail, password);
      if (mounted.current) resetTo(navigation, 'Dashboard');
    } catch (error) {
      if (mounted.current) setErrorText(apiMessageOr(error));
    } finally {
      // Released whatever the outcome, mounted or not, so a failed login can be tried again; only
      // the state change depends on the screen still being there.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openReset = async () => {
    // openExternalPage reports failure as false and does not reject, so no catch is needed around
    // it.
    const opened = await openExternalPage(passwordResetUrl(services.settings));
    if (!opened) messageBar.show('Could not open the password reset page.');
  };

  // With taps persisting as handled, a press on Login or on the eye icon works at once while the
  // keyboard is open, instead of merely closing it. The message bar stands outside the scroll
  // view, so it does not scroll away with the form.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={require('../../assets/zorvale_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text variant="headlineSmall" style={styles.title}>
            Seller Login
          </Text>
          {errorText !== null ? <ErrorBanner message={errorText} style={styles.banner} /> : null}

          <TextInput
            mode="outlined"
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
          />
          {emailProblem !== null ? <HelperText type="error">{emailProblem}</HelperText> : null}

          <TextInput
            ref={passwordField}
            mode="outlined"
            label="Password"
            accessibilityLabel="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoComplete="password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void login()}
            error={passwordProblem !== null}
            style={styles.password}
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
          />
          {passwordProblem !== null ? (
            <HelperText type="error">{passwordProblem}</HelperText>
          ) : null}

          <Button
            mode="contained"
            buttonColor={palette.brandOrange}
            textColor={palette.white}
            // Stays orange while busy, so that the white progress circle shows.
            style={[styles.login, busy && styles.loginBusy]}
            contentStyle={styles.loginContent}
            disabled={busy}
            accessibilityLabel="Login"
            onPress={() => void login()}
          >
            {busy ? <Spinner size={18} color={palette.white} /> : 'Login'}
          </Button>
          <Button
            mode="text"
            disabled={busy}
            onPress={() => void openReset()}
            style={styles.forgot}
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
 * The scroll content grows to fill the screen, which centres a short form, and can still scroll
 * when there is less room. The column takes the full width up to 440 and then stays centred, so
 * the fields do not stretch across a wide window.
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
  loginBusy: { backgroundColor: palette.brandOrange },
  loginContent: { height: 48 },
  forgot: { marginTop: 8 },
});
