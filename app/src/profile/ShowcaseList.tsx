/*
 * Draws showcase projects as cards, each with a coloured title band and below it the pictures,
 * summary, skills and link that the project has. The list holds no state and changes nothing: data
 * comes in through `projects`, and a caller that wants buttons on a card, as the editor does,
 * renders them through `actions`. Pressing a link hands its address to the platform's browser.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appear } from '../kit/Appear';
import { FadeImage } from '../kit/FadeImage';
import { photoUri } from '../kit/format';
import { Link } from '../kit/Link';
import { colors, fixedColors, fonts, s, themed } from '../kit/theme';
import type { ShowcaseProject } from '@halvo/contract/state';
import { getBrowser } from '../platform/browser';
import { linkDisplay } from './profileText';

export interface ShowcaseListProps {
  projects: readonly ShowcaseProject[];
  /**
   * Rendered at the foot of each card. The index tells entries apart even when two projects have
   * the same title; without this prop the cards are purely for reading.
   */
  actions?: (project: ShowcaseProject, index: number) => ReactNode;
}

export function ShowcaseList({ projects, actions }: ShowcaseListProps) {
  const Icon = fonts.line;
  return (
    <View style={styles.list}>
      {projects.map((project, i) => {
        // A project may come without picture addresses; an empty list then leaves out the whole
        // strip, not just its images.
        const pictures = project.pictureUrls ?? [];
        // The key adds the index because titles can repeat. Cards enter 70 ms apart, so the fourth
        // waits 210 ms, and from the ninth on the wait stays at 560 ms so that a long list is not
        // held back. Skills serve as keys by themselves and must therefore be unique within a
        // project. The link's handler runs later, where the check around it no longer narrows the
        // type, hence the `!`. A failure to open the link is swallowed: the card shows no message
        // for it.
        return (
          <Appear key={`${project.title}-${i}`} delay={Math.min(i, 8) * 70}>
            <View style={styles.card}>
              <View style={styles.band}>
                <View style={styles.badge}>
                  <Icon name="layers" size={15} color={colors.onAccent} />
                </View>
                <Text numberOfLines={2} style={styles.title}>
                  {project.title}
                </Text>
              </View>
              <View style={styles.inner}>
                {pictures.length ? (
                  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
                    {pictures.map((url, n) => (
                      <FadeImage
                        key={`${url}-${n}`}
                        source={{ uri: photoUri(url) }}
                        accessibilityLabel={`Picture of ${project.title}`}
                        style={styles.picture}
                      />
                    ))}
                  </ScrollView>
                ) : null}
                <Text style={s.copy}>{project.summary}</Text>
                {project.skills?.length ? (
                  <View style={styles.tags}>
                    {project.skills.map((skill) => (
                      <Text key={skill} style={s.tag}>
                        {skill}
                      </Text>
                    ))}
                  </View>
                ) : null}
                {project.link ? (
                  <Link
                    icon="external-link"
                    label={linkDisplay(project.link)}
                    onPress={() =>
                      void getBrowser()
                        .open(project.link!)
                        .catch(() => {})
                    }
                  />
                ) : null}
                {actions?.(project, i)}
              </View>
            </View>
          </Appear>
        );
      })}
    </View>
  );
}

/**
 * `card` hides its overflow so that the square-cornered `band` follows the 18-point corners.
 * Pictures have a fixed size and a background of their own, which keeps the strip's height steady
 * while an image loads.
 */
const styles = themed((c) => ({
  list: { gap: 14 },
  card: { borderRadius: 18, overflow: 'hidden', borderWidth: 1, borderColor: c.line, backgroundColor: c.surface },
  band: { backgroundColor: c.accent, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 10,
    backgroundColor: fixedColors.onBlueFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 16, color: c.onAccent },
  inner: { padding: 14, gap: 10 },
  strip: { gap: 10 },
  picture: { width: 220, height: 150, borderRadius: 12, backgroundColor: c.raised },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
}));
