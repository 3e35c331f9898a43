// The frame shared by screens that show the signed-in client's own data: the sign-in gate, the
// loading and failure card of a query, the outcome of a write, a labelled field and an option card.
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { t } from '../shell/i18n';
import { COLORS } from '../shell/palette';
import { Action, Card, Screen, Spinner, TextField, ui, type TextFieldProps } from '../shell/ui';
import { sessionRevision, useAccount } from './session';

export type CustomerScreenProps = {
  title: string;
  /** Where the finished sign-in goes: "reports", "book" or the caller's own target. */
  returnTo: string;
  children: ReactNode;
};

export function CustomerScreen({ title, returnTo, children }: CustomerScreenProps) {
  const account = useAccount();
  const router = useRouter();
  // The content is identified by the e-mail and the revision read when it was first shown for
  // that e-mail; another account gets a new content with fresh state.
  const [frame, setFrame] = useState<{ email: string; revision: number } | null>(null);
  const shownEmail = !account.loading && account.signedIn ? account.email : null;
  if (shownEmail && frame?.email !== shownEmail) {
    setFrame({ email: shownEmail, revision: sessionRevision() });
  }

  if (account.loading) {
    return (
      <Screen title={title}>
        <Spinner accessibilityLabel={t('Loading account')} />
      </Screen>
    );
  }

  if (!account.signedIn || !account.email) {
    return (
      <Screen title={title}>
        <Card>
          <Text style={ui.heading}>{t('Your Quorvel account')}</Text>
          <Text style={ui.muted}>{t('Sign in for your results and bookings.')}</Text>
          <Action title={t('Sign in')} onPress={() => router.push({ pathname: '/login', params: { returnTo } })} />
        </Card>
      </Screen>
    );
  }

  return (
    <View key={`${account.email}:${frame?.revision ?? sessionRevision()}`} style={{ flex: 1 }}>
      {children}
    </View>
  );
}

export type LoadStateProps = {
  loading: boolean;
  error?: unknown;
  retry: () => unknown;
};

export function LoadState({ loading, error, retry }: LoadStateProps) {
  if (loading) {
    return (
      <Card>
        <Spinner />
        <Text style={[ui.muted, { textAlign: 'center' }]}>{t('Loading from Quorvel…')}</Text>
      </Card>
    );
  }
  if (error === undefined || error === null) return null;
  const text = error instanceof Error ? t(error.message) : t('This information could not be loaded.');
  return (
    <Card>
      <Text style={ui.error} role="alert">
        {text}
      </Text>
      <Action title={t('Try again')} secondary onPress={() => void retry()} />
    </Card>
  );
}

export function WriteState({ message, error }: { message: string; error: string }) {
  return (
    <>
      {error !== '' && (
        <Text style={ui.error} role="alert">
          {error}
        </Text>
      )}
      {message !== '' && (
        <Text style={ui.label} role="alert">
          {message}
        </Text>
      )}
    </>
  );
}

export type FieldProps = TextFieldProps & { label: string };

export function Field(props: FieldProps) {
  // A hint drawn lighter than typed text, so an empty field never reads as filled in.
  return <TextField autoCorrect={false} placeholderTextColor={COLORS.faint} {...props} />;
}

export type ChoiceProps = {
  label: string;
  detail?: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
};

export function Choice({ label, detail, selected, onPress, disabled = false }: ChoiceProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected} aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        borderWidth: 1,
        borderRadius: 4,
        padding: 14,
        gap: 3,
        borderColor: selected ? COLORS.green : COLORS.border,
        backgroundColor: selected ? COLORS.greenLight : COLORS.bg,
        opacity: disabled ? 0.45 : pressed ? 0.65 : 1,
      })}
    >
      <Text style={ui.label}>{label}</Text>
      {detail ? <Text style={ui.muted}>{detail}</Text> : null}
    </Pressable>
  );
}
