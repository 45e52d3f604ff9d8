/*
 * Turns a stored post into its SEO result: the owner's overrides and the post's terms give the
 * values in force, those are scored, and the score is written back to the store before everything
 * is returned.
 */
import type { PostRow } from '../data/content';
import type { SeoOverrides } from '../data/seo';
import type { Store } from '../data/store';
import { effectiveSeo, scorePost, type Check, type Effective } from './seoScorer';

export interface Analysed {
  post: PostRow;
  custom: SeoOverrides;
  effective: Effective;
  score: number;
  checks: Check[];
}

/** Scores the post as its site's SEO plugin would, and keeps the score for the summaries. */
export function analysePost(store: Store, post: PostRow): Analysed {
  const custom = store.seo.overrides(post.id);
  const terms = store.content.termsOfPost(post.id).map((t) => t.name);
  const effective = effectiveSeo(
    { title: post.title, content: post.content, excerpt: post.excerpt, terms },
    custom,
  );
  // Title, description and keyphrase are the ones in force, so an override changes the score; the
  // content and image are the post's own.
  const { score, checks } = scorePost({
    title: effective.title,
    content: post.content,
    description: effective.desc,
    focus: effective.focus,
    featuredImage: post.featured_media !== null,
  });
  store.seo.keepScore(post.id, score, effective.title, checks);
  return { post, custom, effective, score, checks };
}
