import {fixImageUrl} from '../../../config';

// Matching is exact and case-sensitive: "<IMG" stays in the text and is not listed.
const IMAGE_TAG = /<img[^>]*>/g;
const EMPTY_SPAN_PARAGRAPH = /<p>\s*<span(?:\s[^>]*)?>\s*<\/span>\s*<\/p>/g;
const BLANK_PARAGRAPH = /<p>\s*<\/p>/g;
// Greedy: the last `src="…"` of a tag wins (e.g. after a data-src).
const IMAGE_SOURCE = /<img[^>]+src="([^">]+)"/g;

/** The HTML body without images and without the gaps they (or empty spans) leave. */
export function cleanHtml(html: string): string {
  return html.replace(IMAGE_TAG, '').replace(EMPTY_SPAN_PARAGRAPH, '').replace(BLANK_PARAGRAPH, '');
}

/** The body's images in document order: the written source and its loadable address. */
export function imageSources(html: string): Array<{source: string; url: string}> {
  const found: Array<{source: string; url: string}> = [];
  for (const match of html.matchAll(IMAGE_SOURCE)) {
    found.push({source: match[1], url: String(fixImageUrl(match[1]))});
  }
  return found;
}
