/**
 * The demo site's own records. Addresses are kept as paths on the site ("/demo-media/..."); they are made
 * absolute per request, so the same content serves any origin and any test scope.
 */
export interface CategoryRec {
  id: number;
  lang: number;
  name: string;
  slug: string;
  parentId: number;
  color: string;
}

export interface CommentRec {
  id: number;
  author: string;
  comment: string;
  createdAt: string;
}

export interface PostRec {
  id: number;
  lang: number;
  slug: string;
  title: string;
  summary: string;
  categoryId: number;
  authorId: number | null;
  authorName: string;
  image: string | null;
  /** null: no video; '': an empty embed address */
  embed: string | null;
  views: number;
  publishedAt: string;
  breaking: boolean;
  tags: string[];
  /** the article lists its tags as plain texts instead of objects */
  plainTags: boolean;
  comments: CommentRec[];
  related: number[];
  /** HTML with SITE standing for the site's absolute base */
  body: string;
}

export interface WriterRec {
  id: number;
  name: string;
  image: string | null;
  expertise: string | null;
  verified: boolean;
  roles: string[];
  bio: string;
  since: string | null;
}

export interface BookRec {
  id: number;
  title: string;
  /** a Latin title drawn on the pages of the generated PDF */
  latin: string;
  cover: string | null;
  authorId: number | null;
  author: string | null;
  translator: string;
  category: string;
  publishYear: string;
  language: string;
  printType: string;
  fileSize: string;
  pdf: boolean;
  /** the read address answers something that is not a PDF */
  brokenFile: boolean;
  pages: number;
  views: number;
  description: string;
  tags: string[];
  related: number[];
}

export interface ShortRec {
  id: number;
  title: string;
  embed: string | null;
  thumbnail: string | null;
  views: number;
  likes: number;
}

export interface PageRec {
  id: number;
  slug: string;
  title: string;
  banner: string | null;
  content: string;
}

export interface DossierRec {
  id: number;
  lang: number;
  slug: string;
  title: string;
  description: string;
  cover: string | null;
  posts: number[];
}

export interface AdRec {
  id: number;
  placement: string;
  image: string;
  url: string;
  height: number | null;
  title: string;
}

export const SITE = '{{site}}';
