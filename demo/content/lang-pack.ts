/** Everything one content language brings: its category tree, phrase pools and home layout. */
export interface CategoryDef {
  slug: string;
  name: string;
  color: string;
  /** slug of the parent; absent for a top-level category */
  parent?: string;
  /** headline phrases, combined with a place to make titles */
  phrases: readonly string[];
  /** place suffixes for this category, when the language's default ones do not fit */
  places?: readonly string[];
  /** tags this category's posts carry */
  tags: readonly string[];
  /** every post of this category has a video */
  video?: boolean;
}

export type HomeEntry =
  | { type: 'hero'; count: number }
  | { type: 'live_tv'; title: string }
  | { type: 'latest'; count: number }
  | { type: 'category_block'; category: string; layout: number; count: number }
  | { type: 'writers'; title: string; count: number }
  | { type: 'books'; title: string; count: number }
  | { type: 'other'; name: string; title: string };

export interface DossierDef {
  slug: string;
  title: string;
  description: string;
  cover: boolean;
  /** posts with this tag, or of this category (sub-categories included), make the dossier */
  tag?: string;
  category?: string;
}

export interface PollDef {
  id: number;
  question: string;
  options: readonly { id: number; text: string; votes: number }[];
}

export interface LangPack {
  id: number;
  rtl: boolean;
  flag: string;
  name: string;
  firstPostId: number;
  postCount: number;
  firstCategoryId: number;
  /** how many months back the oldest post goes */
  months: number;
  seed: number;
  categories: readonly CategoryDef[];
  places: readonly string[];
  /** general tags spread over every category */
  tags: readonly string[];
  summaries: readonly ((title: string) => string)[];
  lead: (title: string) => string;
  sentences: readonly string[];
  headings: readonly string[];
  listItems: readonly string[];
  quotes: readonly string[];
  commenters: readonly string[];
  comments: readonly string[];
  words: {
    anchor: string;
    sources: string;
    sourcesText: string;
    table: readonly [string, string, string];
    caption: string;
    related: string;
    /** byline of a post that has no writer profile */
    agency: string;
  };
  /** a tag given to only a few posts */
  rareTag?: { name: string; indexes: readonly number[] };
  /** writer ids that author this language's posts */
  authors: readonly number[];
  /** a post whose slug is written in this language's letters */
  nativeSlug?: { index: number; slug: string };
  home: readonly HomeEntry[];
  mostRead: number;
  poll?: PollDef;
  dossiers: readonly DossierDef[];
}
