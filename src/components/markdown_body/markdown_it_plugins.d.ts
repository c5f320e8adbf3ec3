// The sub and sup plugins ship without type declarations.
declare module 'markdown-it-sub' {
  import type { MarkdownIt } from 'markdown-it';
  export default function markdownItSub(md: MarkdownIt): void;
}

declare module 'markdown-it-sup' {
  import type { MarkdownIt } from 'markdown-it';
  export default function markdownItSup(md: MarkdownIt): void;
}
