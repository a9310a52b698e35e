import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../auth/AuthProvider';
import { signInWithGoogle } from '../auth/googleSignIn';
import { config } from '../config';
import { getPlatform } from '../platform';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { LabelledField } from '../ui/LabelledField';

import { GoogleBlock } from './signIn/GoogleBlock';
import { passwordSignIn } from './signIn/passwordSignIn';

const showAlert = (title: string, message: string) => getPlatform().alerts.alert(title, message);

/** First screen when signed out: connects a first account with a password or with Google. */
export default function LoginScreen() {
  const { addAccount } = useAuth();
  const [siteUrl, setSiteUrl] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleSite, setGoogleSite] = useState('');
  const [googleFieldShown, setGoogleFieldShown] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);

  const handleLogin = async () => {
    // Fields keep their text afterwards, whatever the outcome; the shell replaces this screen
    // once the account is added.
    await passwordSignIn({
      variant: 'login',
      siteUrl,
      username,
      password,
      addAccount,
      alert: showAlert,
      setBusy,
    });
  };

  const handleGoogleSignIn = async () => {
    await signInWithGoogle({
      siteAddress: googleSite,
      setFieldShown: setGoogleFieldShown,
      setBusy: setGoogleBusy,
      addAccount,
      onSuccess: () => {
        setGoogleSite('');
        setGoogleFieldShown(false);
      },
    });
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.logo} aria-hidden>
            📱
          </Text>
          <Text accessibilityRole="header" style={styles.title}>
            DE DER
          </Text>
          <Text style={styles.subtitle}>Mobile App</Text>
        </View>

        <View style={styles.card}>
          {config.GOOGLE_WEB_CLIENT_ID !== '' ? (
            <GoogleBlock
              fieldLabel="CRM Site URL"
              buttonLabel="Sign in with Google"
              siteAddress={googleSite}
              onChangeSiteAddress={setGoogleSite}
              fieldShown={googleFieldShown}
              busy={googleBusy}
              onPress={() => void handleGoogleSignIn()}
            />
          ) : null}

          <LabelledField
            label="WordPress Site URL"
            value={siteUrl}
            onChangeText={setSiteUrl}
            placeholder="yoursite.com"
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <LabelledField
            label="Username"
            value={username}
            onChangeText={setUsername}
            placeholder="admin"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <LabelledField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="Your WordPress password"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          <BusyButton label="Connect" onPress={() => void handleLogin()} busy={busy} />

          <View style={styles.help}>
            <Text style={styles.helpText}>Use your CRM site credentials.</Text>
            <Text style={styles.helpText}>Administrator access is required.</Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  header: { alignItems: 'center', marginBottom: 24 },
  logo: { fontSize: 56 },
  title: { fontSize: 32, fontWeight: '800', color: colors.text, marginTop: 8 },
  subtitle: { fontSize: 16, color: colors.textMuted, marginTop: 4 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  help: { marginTop: 16, alignItems: 'center' },
  helpText: { fontSize: 13, color: colors.textMuted, textAlign: 'center' },
});
