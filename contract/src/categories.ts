export type CategoryId = 'video' | 'business' | 'data' | 'development' | 'design' | 'writing' | 'marketing';

export type CategoryTone = 'accent' | 'violet' | 'amber' | 'green' | 'danger' | 'quiet';

export interface Category {
  id: CategoryId | 'other';
  label: string;
  /** A Feather icon name. */
  icon: string;
  tone: CategoryTone;
  /** Lower-case stems and phrases; see `categoryOf` for how each one matches. */
  words: readonly string[];
}

export interface Starter {
  /** An example title, shown as the title field's placeholder. */
  title: string;
  /** The main skill first. */
  skills: readonly [string, string];
  brief: readonly string[];
}

const words = (list: string): string[] => list.split(', ');

/** The kinds of work, in the order they are matched and shown. */
export const categories: readonly Category[] = [
  {
    id: 'video',
    label: 'Video and Audio',
    icon: 'film',
    tone: 'danger',
    words: words('video, audio, music, voice, podcast, film, youtube, reel, motion graphic, photograph, sound'),
  },
  {
    id: 'business',
    label: 'Business',
    icon: 'briefcase',
    tone: 'quiet',
    words: words(
      'data entry, account, tally, gst, tax, financ, bookkeep, legal, consult, virtual assistant, admin, recruit, hr, project manag, business, customer support, customer service, operations',
    ),
  },
  {
    id: 'data',
    label: 'Data and AI',
    icon: 'cpu',
    tone: 'violet',
    words: words('data, analy, excel, machine learning, ai, ml, power bi, tableau, statistic, scrap, spreadsheet'),
  },
  {
    id: 'development',
    label: 'Development',
    icon: 'code',
    tone: 'accent',
    words: words(
      'develop, program, react, node, javascript, typescript, python, java, php, wordpress, shopify, woocommerce, flutter, android, ios, web, app, apps, mobile, software, backend, frontend, full stack, api, database, sql, devops, cloud, laravel, django, html, css, kotlin, swift, golang, rust, qa, test, engineer',
    ),
  },
  {
    id: 'design',
    label: 'Design',
    icon: 'pen-tool',
    tone: 'violet',
    words: words(
      'design, logo, ui, ux, figma, illustrat, graphic, brand, photoshop, canva, packag, print, 3d, animat, interior, fashion, art',
    ),
  },
  {
    id: 'writing',
    label: 'Writing',
    icon: 'edit-3',
    tone: 'amber',
    words: words(
      'writ, content, copy, blog, translat, proofread, edit, transcri, hindi, tamil, telugu, malayalam, kannada, bengali, marathi, gujarati, resume, article',
    ),
  },
  {
    id: 'marketing',
    label: 'Marketing',
    icon: 'trending-up',
    tone: 'green',
    words: words('market, seo, social media, ads, advertis, sales, lead, email, instagram, facebook, growth, influencer, campaign'),
  },
];

/** Everything no keyword catches. */
export const otherCategory: Category = { id: 'other', label: 'Other', icon: 'grid', tone: 'quiet', words: [] };

/**
 * The kind of work a skill or title belongs to. Long single words are stems (develop catches
 * developer); short words and phrases must stand whole, so "art" does not catch "artist".
 */
export function categoryOf(text?: string | null): Category {
  const prepared = ` ${(text ?? '').toLowerCase().replace(/[^a-z0-9+#]+/g, ' ')} `;
  for (const category of categories) {
    for (const word of category.words) {
      const whole = word.includes(' ') || word.length <= 3;
      if (prepared.includes(` ${word}${whole ? ' ' : ''}`)) return category;
    }
  }
  return otherCategory;
}

/** Ready-made beginnings for a new project, one per kind of work. */
export const starters: Readonly<Record<CategoryId, Starter>> = {
  development: {
    title: 'e.g. Booking website for a dental clinic',
    skills: ['Web Development', 'React'],
    brief: [
      'What the website or app should do:',
      'What exists already (code, hosting, designs):',
      'Must-have features:',
      'Technology you prefer, if any:',
    ],
  },
  design: {
    title: 'e.g. Logo and packaging for a tea brand',
    skills: ['Graphic Design', 'Logo Design'],
    brief: [
      'What you need designed:',
      'Where it will be used (print, website, social media):',
      'Your brand colours or style:',
      'Examples you like:',
    ],
  },
  writing: {
    title: 'e.g. Ten blog posts about home loans',
    skills: ['Content Writing', 'Copywriting'],
    brief: ['What to write, and how long:', 'Who will read it:', 'Tone (formal, friendly…):', 'Topics or keywords to cover:'],
  },
  marketing: {
    title: 'e.g. Instagram ads for a new café',
    skills: ['Digital Marketing', 'Social Media Marketing'],
    brief: ['What you are promoting:', 'Who your customers are:', 'Channels (Instagram, Google, email…):', 'What success looks like:'],
  },
  video: {
    title: 'e.g. Five product reels for a clothing store',
    skills: ['Video Editing', 'Motion Graphics'],
    brief: [
      'What the video is for:',
      'Length and format (reel, YouTube, ad):',
      'Footage you have, or what to shoot:',
      'Examples you like:',
    ],
  },
  data: {
    title: 'e.g. Sales dashboard from our Excel sheets',
    skills: ['Data Analysis', 'Microsoft Excel'],
    brief: [
      'The question you want answered:',
      'Data you have (sheets, database, files):',
      'What you need back (report, dashboard, model):',
      'Tools you use:',
    ],
  },
  business: {
    title: 'e.g. Business plan for a bank loan',
    skills: ['Business Consulting', 'Project Management'],
    brief: ['What you need help with:', 'Your business and its size:', 'What is done so far:', 'What you need delivered:'],
  },
};

/** The starter's prompts as the opening text of a brief, a blank line between each two. */
export function starterBrief(id: CategoryId): string {
  return starters[id].brief.join('\n\n');
}
