/*
 * Edits a working copy of the member's personal fields and sends the changed parts to the server.
 * `me` stays the saved state: it fills the copy, is compared with it on save, and replaces it on
 * cancel. The `changed` flag links these steps, since it enables saving and protects typed text
 * from incoming values. With `onClose` the panel closes after saving or cancelling; without it the
 * panel stays open and confirms with a notice.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Action } from '../kit/Action';
import { Field } from '../kit/Field';
import { Link } from '../kit/Link';
import { NameField } from '../identity/NameField';
import { Notice } from '../kit/Notice';
import { SectionTitle } from '../kit/SectionTitle';
import { SuggestField } from '../kit/SuggestField';
import { colors, fonts, s, themed } from '../kit/theme';
import { useAction } from '../kit/useAction';
import { PROFILE_NAME_LIMIT } from '@halvo/contract/fieldRules';
import type { Me } from '@halvo/contract/state';
import type { Send } from './pictureUpload';

export interface PersonalDetailsProps {
  me: Me;
  mutate: Send;
  onClose?: () => void;
}

interface Details {
  firstName: string;
  lastName: string;
  linkedin: string;
  location: string;
}

/**
 * Turns missing and null fields into empty strings, so the inputs get text and saved values can be
 * compared directly with typed ones.
 */
const detailsOf = (me: Me): Details => ({
  firstName: me.firstName ?? '',
  lastName: me.lastName ?? '',
  linkedin: me.linkedin ?? '',
  location: me.location ?? '',
});

/** Name, LinkedIn and place: the personal part of the checklist. */
export function PersonalDetails({ me, mutate, onClose }: PersonalDetailsProps) {
  const [copy, setCopy] = useState<Details>(() => detailsOf(me));
  const [changed, setChanged] = useState(false);
  const action = useAction();
  const Icon = fonts.line;

  // New values from the document replace a working copy the member has not touched.
  const key = JSON.stringify(detailsOf(me));
  // Holds the values last seen from `me`. The key is a string, so a new `me` object with the same
  // four fields counts as no change.
  const [seenKey, setSeenKey] = useState(key);
  // Setting state during render makes React render again at once, before the old values reach the
  // screen. `seenKey` has to be updated in the same step, or the condition would stay true and the
  // render would repeat without end. It is updated even when the copy is kept, so those values are
  // not applied later.
  if (key !== seenKey) {
    setSeenKey(key);
    if (!changed) setCopy(detailsOf(me));
  }

  const edit = (change: Partial<Details>) => {
    // Merges into the latest copy rather than the rendered one, so two edits before the next
    // render both survive.
    setCopy((now) => ({ ...now, ...change }));
    setChanged(true);
  };

  // Sends up to two requests, one after the other. If either throws, the lines after it are
  // skipped: `changed` stays true, the panel stays open and the typed text is kept for another
  // try.
  const save = () =>
    action.run(async () => {
      const saved = detailsOf(me);
      const location = copy.location.trim();
      // Compares trimmed text, so a saved "Asha" against a typed "Asha " sends nothing. The names
      // and the location travel in one request, so a change to one of them sends all three.
      if (copy.firstName.trim() !== saved.firstName || copy.lastName.trim() !== saved.lastName || location !== saved.location) {
        await mutate('/profile/name', { firstName: copy.firstName, lastName: copy.lastName, location });
      }
      const linkedin = copy.linkedin.trim();
      // An emptied field is sent as null, which clears the saved profile link.
      if (linkedin !== saved.linkedin) await mutate('/profile/linkedin', { linkedin: linkedin || null });
      setChanged(false);
      if (onClose) onClose();
      else action.setNotice('Personal details saved.');
    });

  // Goes back to what `me` holds now, including values that arrived while the member was typing.
  const cancel = () => {
    setCopy(detailsOf(me));
    setChanged(false);
    onClose?.();
  };

  // Both names need more than spaces, while LinkedIn and location may be empty. `changed` stays
  // true when text is typed and then undone, so saving is possible then but sends no request.
  const ready = !action.busy && changed && copy.firstName.trim() !== '' && copy.lastName.trim() !== '';

  return (
    <View style={s.panel}>
      <View style={styles.head}>
        <Icon name="shield" size={17} color={colors.accentInk} />
        <SectionTitle title="Personal Details" />
      </View>
      <View style={styles.names}>
        <View style={styles.grow}>
          {/* The same save as the first-run name step, so the same room as there. */}
          <NameField part="first" value={copy.firstName} maxLength={PROFILE_NAME_LIMIT} onChangeText={(firstName) => edit({ firstName })} />
        </View>
        <View style={styles.grow}>
          <NameField part="last" value={copy.lastName} maxLength={PROFILE_NAME_LIMIT} onChangeText={(lastName) => edit({ lastName })} />
        </View>
      </View>
      <Text style={s.meta}>People see your first name. Your last name stays private.</Text>
      <Field
        label="LinkedIn profile"
        icon="linkedin"
        value={copy.linkedin}
        maxLength={200}
        placeholder="linkedin.com/in/your-name"
        hint="Shown on your listed profile so clients can check your experience. One LinkedIn profile per account."
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        onChangeText={(linkedin) => edit({ linkedin })}
      />
      <SuggestField
        kind="cities"
        minChars={2}
        label="Location (optional)"
        icon="map-pin"
        value={copy.location}
        maxLength={80}
        placeholder="Start typing your city"
        hint="Shown on your profile, and clients can search by it."
        autoCapitalize="words"
        onChangeText={(location) => edit({ location })}
        onSelect={(location) => edit({ location })}
      />
      <Notice value={action.notice} />
      <Action icon="check" label={action.busy ? 'Saving…' : 'Save details'} disabled={!ready} onPress={() => void save()} />
      {onClose ? <Link label="Cancel" onPress={cancel} /> : null}
      {!onClose && !changed && !action.notice ? <Text style={[s.meta, styles.center]}>Change your details, then save.</Text> : null}
    </View>
  );
}

const styles = themed(() => ({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  names: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
}));
