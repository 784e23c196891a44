import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/controls';
import { PrimaryButton } from '../ui/buttons';
import { IconTextButton } from './menu_pieces';
import type { RootScreen } from './root_screen';
import { Widgets } from '../widgets';
import { COLOURS, APP_COLOUR, APP_TITLE } from '../ui/theme';
import { headingProps } from '../ui/accessible_text';
import { useTitleFocus } from '../ui/screen_focus';
import { HelperText } from '../ui/fields/field_frame';
import { OutlinedField } from '../ui/fields/outlined_field';
import { useCompact } from '../ui/compact';
import { FingerprintSignIn } from './quick_unlock_view';

// The views below redraw from one state object. Each part is a memoised component given the
// state (which never changes) and the values it shows, so a redraw rebuilds only the parts whose
// values changed: the spinner under the form, not the card above it.

// The sign-in card's fields sit on the theme's background, as Paper drew them.
const FIELD_BACKGROUND = COLOURS.surface;

/** The sign-in form's card: greeting, both fields with their messages, and "Sign In". */
const SignInCard = memo(function SignInCard({
  state,
  username,
  password,
  usernameError,
  passwordError,
}: {
  state: RootScreen;
  username: string;
  password: string;
  usernameError: string | null;
  passwordError: string | null;
}) {
  const compact = useCompact();
  return (
    <Card>
      <View style={[styles.cardContent, compact && styles.compactPadding]}>
        <Text style={styles.greeting}>Welcome, Login to our mobile banking</Text>
        <OutlinedField
          hint="Username"
          value={username}
          onChangeText={(text) => state.setUsername(text)}
          icon="account"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          error={usernameError !== null}
          background={FIELD_BACKGROUND}
        />
        <HelperText message={usernameError} keepRoom />
        <OutlinedField
          hint="Password"
          value={password}
          onChangeText={(text) => state.setPassword(text)}
          onSubmitEditing={() => state.signIn()}
          returnKeyType="go"
          icon="lock"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          error={passwordError !== null}
          background={FIELD_BACKGROUND}
        />
        <HelperText message={passwordError} keepRoom />
        <PrimaryButton label="Sign In" style={styles.wide} onPress={() => state.signIn()} />
      </View>
    </Card>
  );
});

/** Logo and title above the card. */
const SignInHeader = memo(function SignInHeader() {
  const { ref: titleRef, onLayout: onTitleLayout } = useTitleFocus();
  return (
    <>
      <Image
        source={require('../../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quorvale Credit Union logo"
      />
      <Text ref={titleRef} onLayout={onTitleLayout} style={styles.title} {...headingProps(1)}>
        {APP_TITLE}
      </Text>
    </>
  );
});

/** "Contact Us" and "FAQs" under the form. */
const SignInHelp = memo(function SignInHelp({ state }: { state: RootScreen }) {
  return (
    <View style={styles.helpRow}>
      <IconTextButton icon="phone" label="Contact Us" onPress={() => state.callSupport()} />
      <IconTextButton icon="help-circle" label="FAQs" onPress={() => state.openFaqs()} />
    </View>
  );
});

/** The sign-in form under the logo and title, the help links beneath. */
export function SignInForm({ state }: { state: RootScreen }) {
  const compact = useCompact();
  return (
    <ScrollView
      contentContainerStyle={[styles.signIn, compact && styles.compactPadding]}
      keyboardShouldPersistTaps="handled"
    >
      <SignInHeader />
      <SignInCard
        state={state}
        username={state.username}
        password={state.password}
        usernameError={state.usernameError}
        passwordError={state.passwordError}
      />
      <FingerprintSignIn state={state} on={state.quickUnlockOn} note={state.quickUnlockNote} />
      {state.signingIn && <View style={styles.gap}>{Widgets.Spinner(20)}</View>}
      <SignInHelp state={state} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  signIn: { flexGrow: 1, justifyContent: 'center', padding: 16, backgroundColor: COLOURS.white },
  logo: { height: 100, width: '100%' },
  title: {
    color: APP_COLOUR,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 12,
  },
  cardContent: { padding: 16 },
  // A narrow screen keeps its width for the fields' words.
  compactPadding: { paddingHorizontal: 8 },
  greeting: { fontSize: 13, fontWeight: 'bold', marginBottom: 12 },
  wide: { alignSelf: 'stretch', marginTop: 4 },
  gap: { marginTop: 16, alignItems: 'center', textAlign: 'center' },
  helpRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
});
