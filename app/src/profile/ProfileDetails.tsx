/*
 * Lays out a profile for reading, as a column of sections that appear one after another. About and
 * Skills are drawn in every case; Experience, Projects and Links appear only when they have
 * entries. The timeline gets no `actions` here, so its rows carry no edit controls.
 */
import { Text, View } from 'react-native';
import { s } from '../kit/theme';
import type { PublicProfile } from '@halvo/contract/state';
import { ExperienceTimeline } from './ExperienceTimeline';
import { LinkRow } from './LinkRow';
import { linkDisplay, linkedinDisplay } from './profileText';
import { ShowcaseList } from './ShowcaseList';
import { ShowcaseSection } from './ShowcaseSection';
import { SkillShowcase } from './SkillShowcase';

export interface ProfileDetailsProps {
  profile: PublicProfile;
  /**
   * Left out when the reader cannot endorse; the skills section then gets no `onEndorse`.
   */
  viewer?: { endorse: (skill: string, endorse: boolean) => void };
}

/** The sections of a profile as other members see them. */
export function ProfileDetails({ profile, viewer }: ProfileDetailsProps) {
  // Puts LinkedIn first and the portfolio links after it in their saved order. Each entry keeps
  // the full address in `url` and a display form in `detail`.
  const links = [
    ...(profile.linkedin
      ? [{ icon: 'linkedin' as const, title: 'LinkedIn profile', detail: linkedinDisplay(profile.linkedin), url: profile.linkedin }]
      : []),
    ...(profile.links ?? []).map((url) => ({ icon: 'globe' as const, title: 'Portfolio', detail: linkDisplay(url), url })),
  ];
  // The delays are fixed per section in steps of 60, so a missing section leaves a gap in the
  // timing instead of moving later ones forward.
  return (
    <View style={{ gap: 16 }}>
      <ShowcaseSection icon="user" title="About" delay={60}>
        <Text style={s.copy}>{profile.work}</Text>
      </ShowcaseSection>
      {profile.experience?.length ? (
        <ShowcaseSection icon="briefcase" title="Experience" delay={120}>
          <ExperienceTimeline roles={profile.experience} />
        </ShowcaseSection>
      ) : null}
      {profile.showcase?.length ? (
        <ShowcaseSection icon="layers" title="Projects" delay={180}>
          <ShowcaseList projects={profile.showcase} />
        </ShowcaseSection>
      ) : null}
      <ShowcaseSection icon="award" title="Skills" delay={240}>
        <SkillShowcase
          skills={profile.skills ?? []}
          endorsements={profile.endorsements}
          endorsed={profile.endorsedByMe}
          onEndorse={viewer?.endorse}
        />
      </ShowcaseSection>
      {links.length ? (
        <ShowcaseSection icon="link" title="Links" delay={300}>
          {links.map((link, i) => (
            <LinkRow key={`${link.url}-${i}`} {...link} />
          ))}
        </ShowcaseSection>
      ) : null}
    </View>
  );
}
