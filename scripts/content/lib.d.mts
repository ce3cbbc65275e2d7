export const ARTICLES_DIR: string;
export const CATEGORIES_DIR: string;
export const POSTS_DIR: string;

export class ContentError extends Error {}

export interface SourceCategory {
  id: number;
  name: string;
  slug: string;
  description: string;
  /** The list file the category came from. */
  file: string;
}

export function readCategories(root: string): SourceCategory[];
export function idRange(category: { id: number; slug: string }): [number, number];
export function parseSource(text: string, where: string): { id: number; title: string; body: string };
export function buildPosts(root: string): Map<string, string>;
