import { useContext, useState, type ReactNode } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';
import { ContactSettings } from '../identity/ContactSettings';
import { ProjectTicket } from '../marketplace/ProjectTicket';
import { Action } from '../kit/Action';
import { Availability } from '../kit/Availability';
import { Avatar } from '../kit/Avatar';
import { BottomSafe } from '../kit/BottomSafe';
import { BottomSheet } from '../kit/BottomSheet';
import { Brand } from '../kit/Brand';
import { Card, type CardPerson } from '../profile/Card';
import { DateField } from '../kit/DateField';
import { DaySeparator } from '../kit/DaySeparator';
import { Empty } from '../kit/Empty';
import { FadeImage } from '../kit/FadeImage';
import { Field } from '../kit/Field';
import { IconButton } from '../kit/IconButton';
import { Illustration } from '../kit/Illustration';
import { InfoPill } from '../kit/InfoPill';
import { LevelBadge } from '../reputation/LevelBadge';
import { Link } from '../kit/Link';
import { LoadingScreen } from '../kit/LoadingScreen';
import { MonthField } from '../kit/MonthField';
import { Notice } from '../kit/Notice';
import { Presence } from '../kit/Presence';
import { ProgressBar } from '../kit/ProgressBar';
import { Rating } from '../kit/Rating';
import { SectionTitle } from '../kit/SectionTitle';
import { Segmented } from '../kit/Segmented';
import { SheetRow } from '../kit/SheetRow';
import { Skeleton } from '../kit/Skeleton';
import { Skills } from '../kit/Skills';
import { Spotlight } from '../kit/Spotlight';
import { Stars } from '../kit/Stars';
import { StatusChip } from '../kit/StatusChip';
import { SuggestField, type Suggest } from '../kit/SuggestField';
import { applyTheme, colors, s, themed, ThemeContext, type Scheme } from '../kit/theme';
import { screenTitle } from '../kit/semantics';
import { useAction } from '../kit/useAction';
import { VerifiedBadge } from '../kit/VerifiedBadge';
import type { Mutate } from '../session/mutate';

/** The web address asks for the widget gallery (`?gallery=1`) of a development build; never on a phone. */
export function galleryRequested(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return false;
  return new URLSearchParams(window.location.search).get('gallery') === '1';
}

const schemes: readonly Scheme[] = ['light', 'dark'];
const schemeLabel = (scheme: Scheme) => (scheme === 'light' ? 'Light' : 'Dark');

const hour = 3_600_000;

// Offline: a few cities stand in for the server's lookup.
const galleryCities = ['Pune, Maharashtra, India', 'Panaji, Goa, India', 'Patna, Bihar, India', 'Mumbai, Maharashtra, India'];
const suggestCity: Suggest = (_kind, query) =>
  Promise.resolve(galleryCities.filter((city) => city.toLowerCase().includes(query.toLowerCase())));

const contactMe = { handle: 'asha_rao', email: 'asha@example.com', phone: '+919876543210', emailVerified: false };
// Offline: a code "goes out" and any six digits are accepted.
const contactMutate = (async (path: string) => (path === '/account/email/start' ? { id: 'gallery' } : {})) as unknown as Mutate;

const people: CardPerson[] = [
  {
    id: 0,
    firstName: 'Asha',
    name: 'Asha Rao',
    handle: 'asha_rao',
    presence: 'Online',
    role: 'Product designer',
    skills: ['Figma', 'UX research', 'Prototyping', 'Illustration'],
    rateType: 'hourly',
    rateAmount: 1500,
    available: true,
    reviews: 12,
    rating: 4.5,
    completedJobs: 7,
    emailVerified: true,
    linkedin: 'https://www.linkedin.com/in/asha',
    experience: [{ company: 'Kite Labs', title: 'Lead designer', start: '2021-04', end: null, current: true }],
  },
  {
    id: 1,
    firstName: 'Ravi',
    name: 'Ravi Kumar',
    handle: '@ravi',
    presence: 'Offline',
    lastSeen: Date.now() - 3 * hour,
    role: 'Maths tutor',
    skills: [],
    rateType: 'project',
    rateAmount: 0,
    available: false,
    reviews: 1,
    rating: 4,
    completedJobs: 0,
  },
];

const fills = [2, 3, 4, 7, 13].map((id, i) => ({ id, handle: ['meera_iyer', 'dev_singh', 'zoya', 'kabir_das', 'neha_p'][i] }));

// A 2 by 2 blue picture, so the fading image needs no network.
const picture = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGNQDn8ARAwQCgAi8gVpc3890gAAAABJRU5ErkJggg==',
};

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={s.panel}>
      <SectionTitle title={title} />
      {children}
    </View>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/** Every shared widget in one screen, in the theme of its switch, for checking the look by eye. */
export function Gallery() {
  const theme = useContext(ThemeContext);
  const [scheme, setScheme] = useState<Scheme>(theme.scheme);
  // Drawn after the root, so this choice wins for the screens below.
  applyTheme(scheme);

  const [view, setView] = useState('Find freelancers');
  const [skills, setSkills] = useState<string[]>(['Figma']);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [city, setCity] = useState('');
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('2024-03');
  const [sheet, setSheet] = useState(false);
  const action = useAction();

  return (
    <View testID="gallery" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={s.page}>
          <View style={s.mast}>
            <Brand />
          </View>
          <Text {...screenTitle} style={s.title}>
            Widget gallery
          </Text>
          <Segmented items={schemes} value={scheme} onChange={setScheme} label={schemeLabel} />

          <Section title="People">
            <Row>
              <Avatar person={people[0]} size={56} presence />
              <Avatar person={{ ...people[0], presence: 'Busy' }} presence />
              <Avatar person={people[1]} accent />
              {fills.map((person) => (
                <Avatar key={person.id} person={person} size={40} />
              ))}
              <Avatar person={{ id: 5 }} size={40} />
            </Row>
            <Presence person={people[0]} />
            <Presence person={{ presence: 'Busy' }} />
            <Presence person={people[1]} />
            <VerifiedBadge person={{ emailVerified: true }} />
            <Rating person={people[0]} />
            <Rating person={{ reviews: 0 }} />
            <Stars value={4} />
            <Stars value={2} size={20} />
          </Section>

          <Section title="Chips and pills">
            <Row>
              {['Pending', 'Accepted', 'Delivered', 'Completed', 'Declined'].map((status) => (
                <StatusChip key={status} status={status} />
              ))}
              <StatusChip status="Pending" label="Waiting for you" />
            </Row>
            <Row>
              {[0, 1, 6, 11, 26, 50].map((completed) => (
                <LevelBadge key={completed} completed={completed} />
              ))}
            </Row>
            <Row>
              <InfoPill icon="map-pin" label="Remote" />
              <InfoPill icon="clock" label="2 weeks" tone="plain" />
              <InfoPill icon="alert-triangle" label="Closes today" tone="amber" />
              <InfoPill icon="check" label="Hired" tone="green" />
              <Availability available />
              <Availability available={false} />
            </Row>
          </Section>

          <Section title="Keys and buttons">
            <Action label="Send proposal" icon="send" onPress={() => {}} />
            <Action label="Message" icon="message-circle" secondary onPress={() => {}} />
            <Action label="Cancel job" icon="x-circle" danger onPress={() => {}} />
            <Row>
              <Action label="Save" icon="bookmark" compact onPress={() => {}} />
              <Action label="Not now" compact secondary onPress={() => {}} />
              <Action label="Sending…" compact disabled />
            </Row>
            <Row>
              <IconButton icon="bell" label="Notifications" badge={3} />
              <IconButton icon="message-circle" label="Messages" badge={150} />
              <IconButton icon="more-horizontal" label="More" plain />
            </Row>
            <Link label="Forgot password?" onPress={() => {}} />
            <Link label="Open the brief" icon="file-text" onPress={() => {}} />
          </Section>

          <Section title="Freelancers">
            {people.map((person) => (
              <Card key={person.id} person={person} onPress={() => {}} />
            ))}
          </Section>

          <Section title="Switches and pickers">
            <Segmented items={['Find freelancers', 'My projects']} value={view} onChange={setView} />
            <Skills
              skills={['Figma', 'Logo Design', 'Copywriting', 'React Native']}
              value={skills}
              onChange={(skill) => setSkills((now) => (now.includes(skill) ? now.filter((entry) => entry !== skill) : [...now, skill]))}
            />
            <Skills skills={['Remote', 'On site']} value="Remote" onChange={() => {}} />
            <DateField label="Delivery date" value={day} onChange={setDay} hint="The client sees this date." />
            <MonthField label="Started" value={month} onChange={setMonth} />
          </Section>

          <Section title="Form">
            <Field label="First name" value={name} onChangeText={setName} placeholder="Asha" icon="user" />
            <Field label="Password" value={password} onChangeText={setPassword} secureTextEntry hint="At least 10 characters." />
            <Field label="About the work" multiline placeholder="What needs doing, and by when" />
            <Field bare label="Search" placeholder="Search projects and people" icon="search" />
            <SuggestField
              kind="cities"
              suggest={suggestCity}
              minChars={2}
              label="City"
              placeholder="Pune"
              icon="map-pin"
              value={city}
              onChangeText={setCity}
              onSelect={setCity}
            />
            <Action
              label="Try a failing request"
              secondary
              disabled={action.busy}
              onPress={() => void action.run(() => Promise.reject(new Error('Request failed.')))}
            />
            <Notice value={action.notice || 'Your proposal was sent.'} />
          </Section>

          <ContactSettings me={contactMe} mutate={contactMutate} emailCodes />

          <Section title="Projects">
            <ProjectTicket
              skill="Logo Design +2"
              title="A logo and a shop sign for a bakery in Kochi"
              byline="Meera · Posted 2 h ago"
              budget="₹8,000–₹12,000"
              budgetKind="Fixed price"
              closes="Fri, 12 Jun"
              label="A logo and a shop sign for a bakery in Kochi"
              cutout={colors.surface}
              tags={<InfoPill label="New" />}
              onPress={() => {}}
            />
            <ProjectTicket skill="" title="" budget="" budgetKind="Budget" closes="" label="Draft" draft cutout={colors.surface} />
          </Section>

          <Section title="Lists and sheets">
            <DaySeparator label="Today" />
            <SheetRow icon="bell-off" label="Mute chat" onPress={() => {}} />
            <SheetRow icon="trash-2" label="Delete chat" danger onPress={() => {}} />
            <Action label="Open a sheet" icon="chevron-up" secondary onPress={() => setSheet(true)} />
            <BottomSheet visible={sheet} onClose={() => setSheet(false)} title="Message options">
              <SheetRow icon="edit-2" label="Edit message" onPress={() => setSheet(false)} />
              <SheetRow icon="copy" label="Copy text" onPress={() => setSheet(false)} />
              <SheetRow icon="trash-2" label="Delete for everyone" danger onPress={() => setSheet(false)} />
            </BottomSheet>
            <ProgressBar value={0.6} />
          </Section>

          <Spotlight>
            <LevelBadge completed={11} onBlue />
            <Text style={s.bigOnBlue}>₹1,50,000</Text>
            <ProgressBar value={0.4} light />
            <Action label="See earnings" light compact onPress={() => {}} />
          </Spotlight>

          <Section title="Pictures and placeholders">
            <Row>
              <FadeImage source={picture} style={styles.picture} accessibilityLabel="Sample picture" />
              <Illustration icon="briefcase" />
            </Row>
            <Skeleton style={styles.skeleton} />
          </Section>

          <Empty icon="inbox" title="No messages yet">
            <Text style={[s.copy, styles.centre]}>Chats with clients and freelancers show here.</Text>
          </Empty>

          <View style={[s.card, styles.loading]}>
            <LoadingScreen label="Loading your workspace…" />
          </View>

          <BottomSafe extra={24} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = themed((c) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  scroll: { paddingVertical: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  picture: { width: 96, height: 96, borderRadius: 16 },
  skeleton: { width: '70%' },
  centre: { textAlign: 'center' },
  loading: { paddingHorizontal: 0 },
}));
