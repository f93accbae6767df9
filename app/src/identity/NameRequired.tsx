import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Illustration } from '../kit/Illustration';
import { NameField } from './NameField';
import { Notice } from '../kit/Notice';
import { screenTitle } from '../kit/semantics';
import { s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import type { Me } from '@halvo/contract/state';
import type { Mutate } from '../session/mutate';
import { PROFILE_NAME_LIMIT } from '@halvo/contract/fieldRules';

export interface NameRequiredProps {
  me: Pick<Me, 'firstName' | 'lastName'>;
  mutate: Mutate;
}

/** Asks a member without a full name for one; the page goes when a document carries both names. */
export function NameRequired({ me, mutate }: NameRequiredProps) {
  const [firstName, setFirstName] = useState(me.firstName ?? '');
  const [lastName, setLastName] = useState(me.lastName ?? '');
  const action = useAction();
  const blank = !firstName.trim() || !lastName.trim();

  const save = () => action.run(() => mutate('/profile/name', { firstName: firstName.trim(), lastName: lastName.trim() }));

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={[s.page, styles.page]}>
        <Illustration icon="user" />
        <Text {...screenTitle} style={[s.title, styles.centre]}>
          Add Your Name
        </Text>
        <Text style={[s.copy, styles.centre]}>
          Halvo shows your first name on your projects, proposals and chats. Your last name stays private.
        </Text>
        {/* The first-run step takes longer names than registration. */}
        <NameField part="first" value={firstName} onChangeText={setFirstName} maxLength={PROFILE_NAME_LIMIT} />
        <NameField part="last" value={lastName} onChangeText={setLastName} maxLength={PROFILE_NAME_LIMIT} />
        <Notice value={action.notice} />
        <Action label="Save and continue" icon="check" disabled={action.busy || blank} onPress={() => void save()} />
      </View>
    </ScrollView>
  );
}

const styles = themed(() => ({
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 28 },
  page: { maxWidth: 480 },
  centre: { textAlign: 'center' },
}));
