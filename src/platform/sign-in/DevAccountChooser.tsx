/*
 * Draws a small form for a display name and an e-mail, and hands the outcome to its caller through
 * `onDone`. The typed texts and the current error are local state, so nothing leaves the form
 * until Continue passes the e-mail check or Cancel gives null. A failed check only sets the error,
 * which leaves the form open for another try.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { SignedInUser } from './types';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The browser build's account chooser: plainly a development tool, never part of a phone build. */
export function DevAccountChooser({ onDone }: { onDone: (result: SignedInUser | null) => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The e-mail is trimmed before both checks, so spaces alone count as empty and get the first
  // message. A name of only spaces becomes null. `idToken` is null here, so callers must accept an
  // account without one.
  const submit = () => {
    const address = email.trim();
    if (!address) return setError('Enter an e-mail address.');
    if (!EMAIL.test(address)) return setError('This is not an e-mail address.');
    onDone({ displayName: name.trim() || null, email: address, idToken: null, credential: { provider: 'development' } });
  };
  // Typing in the e-mail field clears the error at once; typing a name leaves it. The keyboard's
  // submit key in the e-mail field runs the same `submit` as Continue.
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <View accessibilityRole="none" style={{ backgroundColor: 'white', borderRadius: 12, padding: 20, alignSelf: 'stretch' }}>
        <Text accessibilityRole="header" style={{ fontSize: 18, fontWeight: '700', color: '#202124', marginBottom: 4 }}>
          Choose an account (development)
        </Text>
        <Text style={{ fontSize: 12, color: '#5f6368', marginBottom: 16 }}>
          Stand-in for Google sign-in in the browser build. No Google account is used.
        </Text>
        <Field label="Display name" value={name} onChange={setName} />
        <Field label="E-mail" value={email} onChange={(v) => (setEmail(v), setError(null))} onSubmit={submit} keyboard="email-address" />
        {error ? (
          <Text accessibilityRole="alert" style={{ color: '#d93025', fontSize: 13, marginBottom: 8 }}>
            {error}
          </Text>
        ) : null}
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 }}>
          <DialogButton label="Cancel" onPress={() => onDone(null)} />
          <DialogButton label="Continue" onPress={submit} primary />
        </View>
      </View>
    </View>
  );
}

/**
 * Holds no state: the parent owns the text. The label doubles as the accessibility label, by which
 * the tests find the input.
 */
function Field(props: { label: string; value: string; onChange: (v: string) => void; onSubmit?: () => void; keyboard?: 'email-address' }) {
  return (
    <View style={{ marginBottom: 12 }}>
      <Text style={{ fontSize: 13, color: '#5f6368', marginBottom: 4 }}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        onSubmitEditing={props.onSubmit}
        keyboardType={props.keyboard}
        autoCapitalize="none"
        autoCorrect={false}
        style={{ borderWidth: 1, borderColor: '#dadce0', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15, color: '#202124' }}
      />
    </View>
  );
}

/**
 * `primary` changes only the colours, not what a press does.
 */
function DialogButton({ label, onPress, primary = false }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{ paddingHorizontal: 16, paddingVertical: 8, borderRadius: 6, marginLeft: 8, backgroundColor: primary ? '#1a73e8' : 'transparent' }}
    >
      <Text style={{ color: primary ? 'white' : '#1a73e8', fontWeight: '600', fontSize: 15 }}>{label}</Text>
    </Pressable>
  );
}
