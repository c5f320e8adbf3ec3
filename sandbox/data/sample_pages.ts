/*
 * Defines sample web pages, renders them as HTML and reads title, description and image back out
 * of HTML. Rendering and reading mirror each other: text is escaped on the way out and unescaped
 * on the way in, so markup inside a title comes back as plain text. The reader takes any HTML
 * string, but its patterns expect double-quoted attributes, as the renderer writes them.
 */
import { samplePictures } from './sample_images';

/** A web page the sandbox serves under /sample/, for link posts and their previews. */
export interface SamplePage {
  /**
   * Goes into the page address as it is, without encoding, so it should hold only characters that
   * are plain in a URL.
   */
  slug: string;
  title: string;
  description?: string;
  /** File on the image host used as og:image. */
  image?: string;
  /** Pages without Open Graph tags carry only a <title>. */
  openGraph: boolean;
}

/**
 * Each page covers one case for previews, such as a missing image, missing Open Graph tags, markup
 * in the texts or a very long title. Images are named through samplePictures, so a renamed file
 * stays in step.
 */
export const samplePages: readonly SamplePage[] = [
  {
    slug: 'rust-release',
    title: 'Rust 2.0 released with a faster compiler',
    description: 'The new release halves build times for large workspaces and adds async closures.',
    image: samplePictures.landscapePng.file,
    openGraph: true,
  },
  {
    slug: 'open-source-month',
    title: 'Open Source Month: thank a maintainer',
    description: 'A month-long campaign to fund and thank the people who keep shared code alive.',
    image: samplePictures.lakeJpeg.file,
    openGraph: true,
  },
  {
    slug: 'city-gardens',
    title: 'Rooftop gardens cool the city by two degrees',
    description:
      'Researchers measured summer temperatures on 120 roofs over three years and found that ' +
      'planted roofs were markedly cooler, with benefits for the floors below as well. The ' +
      'study also counted birds and insects, which came back within a single season.',
    image: samplePictures.cityProgressiveJpeg.file,
    openGraph: true,
  },
  {
    slug: 'night-trains',
    title: 'Night trains are back',
    description: 'Sleeper services return on six routes this winter.',
    image: samplePictures.forestWebp.file,
    openGraph: true,
  },
  {
    slug: 'no-image',
    title: 'A page with a title and a description but no image',
    description: 'Link previews should show only text for this page.',
    openGraph: true,
  },
  {
    slug: 'title-only',
    title: 'A page with only a title tag',
    openGraph: false,
  },
  {
    slug: 'hostile-markup',
    title: '<script>alert("og")</script> Title with "quotes" & <b>tags</b>',
    description: '<img src=x onerror=alert(1)> Description with markup that must stay text.',
    image: samplePictures.stripesGif.file,
    openGraph: true,
  },
  {
    slug: 'long-read',
    title:
      'An unusually long page title that keeps going well past the point where any card could ' +
      'show it on one line, or on two',
    description: 'Long read. '.repeat(40).trim(),
    image: samplePictures.tallPng.file,
    openGraph: true,
  },
];

/**
 * The ampersand has to go first: done later, it would turn an already written "&lt;" into
 * "&amp;lt;". Quotes are replaced because the text also lands inside double-quoted attributes.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The base address must come without a trailing slash, or the result has two.
 */
export function samplePageUrl(baseUrl: string, slug: string): string {
  return `${baseUrl}/sample/${slug}.html`;
}

export function renderSamplePage(page: SamplePage, baseUrl: string): string {
  const image = page.image ? `${baseUrl}/pictrs/image/${page.image}` : undefined;
  const meta: string[] = [];
  // The plain description tag is inside this condition too, so a page without Open Graph has no
  // meta tags besides the charset.
  if (page.openGraph) {
    meta.push(`<meta property="og:title" content="${escapeHtml(page.title)}">`);
    meta.push(`<meta property="og:type" content="article">`);
    meta.push(`<meta property="og:url" content="${samplePageUrl(baseUrl, page.slug)}">`);
    // An empty description still gets its tags; only an absent one is left out.
    if (page.description !== undefined) {
      meta.push(`<meta property="og:description" content="${escapeHtml(page.description)}">`);
      meta.push(`<meta name="description" content="${escapeHtml(page.description)}">`);
    }
    if (image) meta.push(`<meta property="og:image" content="${image}">`);
  }
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(page.title)}</title>
${meta.join('\n')}
</head>
<body>
<article>
<h1>${escapeHtml(page.title)}</h1>
${page.description !== undefined ? `<p>${escapeHtml(page.description)}</p>` : ''}
${image ? `<img src="${image}" alt="">` : ''}
<p>This page is served by the Korvan sandbox server for link previews.</p>
</article>
</body>
</html>
`;
}

export interface PageMetadata {
  title?: string;
  description?: string;
  image?: string;
}

/**
 * The ampersand goes last, the reverse of escapeHtml. A text that really reads "&lt;" is written
 * as "&amp;lt;" and must come back as "&lt;", not as a less-than sign. Other entities are left as
 * they are.
 */
function unescapeHtml(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/** Reads a page's metadata the way link previewers do: Open Graph first, then plain tags. */
export function readPageMetadata(html: string): PageMetadata {
  // Name and content are searched separately within a tag, so their order does not matter. The
  // value has to be given in lower case, because the name found is lowered before comparing.
  const metaContent = (attribute: string, value: string): string | undefined => {
    // A tag ends at the first greater-than sign, which works for rendered pages because escapeHtml
    // replaces that sign in values.
    for (const tag of html.match(/<meta\s[^>]*>/gi) ?? []) {
      const name = new RegExp(`${attribute}="([^"]*)"`, 'i').exec(tag)?.[1];
      if (name?.toLowerCase() !== value) continue;
      const content = /content="([^"]*)"/i.exec(tag)?.[1];
      // A matching tag without content is passed over and the search goes on.
      if (content !== undefined) return unescapeHtml(content);
    }
    return undefined;
  };
  const titleTag = /<title>([^<]*)<\/title>/i.exec(html)?.[1];
  const result: PageMetadata = {};
  const title = metaContent('property', 'og:title') ?? (titleTag && unescapeHtml(titleTag));
  const description =
    metaContent('property', 'og:description') ?? metaContent('name', 'description');
  const image = metaContent('property', 'og:image');
  // Empty texts are left out, so a caller sees a member only when it has something to show.
  if (title) result.title = title;
  if (description) result.description = description;
  if (image) result.image = image;
  return result;
}
