export interface LegalPage {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

/** The legal pages the app links to, by key. */
export const LEGAL_PAGES: Record<'terms' | 'privacy' | 'community', LegalPage> = {
  terms: {
    title: 'Terms of use',
    sections: [
      {
        heading: 'What Halvo is',
        paragraphs: [
          'Halvo is a free place to find work or hire freelancers. Posting projects, sending proposals, messaging and hiring cost nothing: there are no fees, bids, subscriptions or paid ranking.',
          'Halvo is not a party to any agreement between members. When a client hires a freelancer, the two of them agree the work, the price and the dates between themselves.',
        ],
      },
      {
        heading: 'Payments',
        paragraphs: [
          'Payments happen directly between members, outside the app. Halvo never holds, sends or receives money for anyone, and never asks you to pay to unlock work, messages or a profile. Anyone who asks for a fee “for Halvo” is not acting for Halvo.',
        ],
      },
      {
        heading: 'Your account',
        paragraphs: [
          'You must be 18 or older to use Halvo. Give your real name and keep your contact details current. You are responsible for what happens under your account, so keep your password to yourself.',
          'Each e-mail address and phone number can be used for one account. You can delete your account at any time from the account settings.',
        ],
      },
      {
        heading: 'What you post',
        paragraphs: [
          'You keep the rights to what you post. By posting it you allow Halvo to show it to other members as part of the service. Post only what you have the right to share, and follow the Community rules.',
          'Moderators may remove content or suspend an account that breaks these terms or the Community rules. A suspended member can appeal, and a moderator reads every appeal.',
        ],
      },
      {
        heading: 'No warranty',
        paragraphs: [
          'Halvo is offered as it is. We do our best to keep it running and safe, but we cannot promise that every member is who they say, or that every job goes well. Check the people you work with, and report anything that looks wrong.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Privacy policy',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'Your account details (name, username, e-mail address and phone number), your profile, the projects and proposals you post, your messages and the files you send, your jobs and reviews, and the settings you choose.',
          'Your password is kept only as a salted one-way hash; nobody, including the people running this server, can read it. Session tokens are stored hashed as well.',
        ],
      },
      {
        heading: 'Who sees what',
        paragraphs: [
          'Other members see your first name, username, photo and the public profile you publish. Your last name, e-mail address and phone number stay private. Messages and the files in a chat can be opened only by the two people in it.',
          'Your presence (“Active now”, “Busy” or when you were last seen) is shown to others unless you choose Offline in your settings. You can also turn off read receipts.',
        ],
      },
      {
        heading: 'What we never do',
        paragraphs: [
          'Halvo does not sell your data, show advertising, or share your details with anyone for marketing. There are no payments in the app, so we hold no card or bank details.',
        ],
      },
      {
        heading: 'Your choices',
        paragraphs: [
          'You can download a copy of your data and delete your account from the account settings. Deleting your account removes your profile and contact details; messages you sent stay with the people you sent them to, marked as from a deleted user.',
        ],
      },
    ],
  },
  community: {
    title: 'Community rules',
    sections: [
      {
        heading: 'Be real',
        paragraphs: ['Use your own name and photo, describe your skills and experience truthfully, and show only work that is yours.'],
      },
      {
        heading: 'Be respectful',
        paragraphs: ['No harassment, hate, threats or sexual content. Keep messages about work, and accept a “no” politely.'],
      },
      {
        heading: 'Keep money safe',
        paragraphs: [
          'Halvo is free for everyone and payments happen directly between members, outside the app. Never ask for or pay a “registration fee”, a deposit to get a job, gift cards or codes. Agree the price and the dates in the job terms before work starts.',
        ],
      },
      {
        heading: 'No spam or scams',
        paragraphs: [
          'Do not post fake projects, send the same message to many people, or move people to other apps to get around these rules.',
        ],
      },
      {
        heading: 'Report problems',
        paragraphs: [
          'If something looks wrong, block or report the member from their profile or the chat. Moderators read every report and may remove content or suspend accounts that break these rules.',
        ],
      },
    ],
  },
};
