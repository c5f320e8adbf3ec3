// Words and texts the seeded content is made of. Names and texts are invented.

export const hostileStrings = {
  scriptTag: '<script>alert("sandbox")</script>',
  imgOnError: '<img src=x onerror=alert(1)>',
  javascriptLink: '[click me](javascript:alert(document.cookie))',
  htmlBlock: '<div style="position:fixed;inset:0;background:red">covered</div>',
  iframe: '<iframe src="javascript:alert(2)"></iframe>',
  longWord: `Pneumonoultramicroscopicsilicovolcanoconiosis${'X'.repeat(220)}Supercalifragilisticexpialidocious`,
  rtlArabic: 'مرحبا بالعالم، هذا نص من اليمين إلى اليسار',
  rtlHebrew: 'שלום עולם, זה טקסט מימין לשמאל',
  bidiOverride: 'file\u202Egnp.exe',
  zeroWidth: 'zero\u200Bwidth\u200Bjoiners',
  emoji: '🦊🚀✨ 👩🏽‍💻 🏳️‍🌈',
} as const;

/**
 * Openers the seeder puts before about 15% of the ordinary post titles. It joins them with a
 * space, so any colon belongs in the entry. One pick uses a single random draw whatever the list's
 * length, so adding an entry changes which opener comes out but does not shift the draws after it.
 */
export const firstWords = [
  'Finally',
  'Quick question:',
  'PSA:',
  'TIL',
  'Weekly thread:',
  'Opinion:',
  'Help:',
  'Showcase:',
  'Discussion:',
  'Update:',
];

/**
 * Keyed by community name, as spelled in the seeder's community list. A name without an entry
 * falls back to the technology topics, but an entry with an empty list would make `pick` throw.
 * The phrases land in the middle of sentences, which is why they start in lower case unless the
 * word itself needs a capital.
 */
export const topics: Record<string, readonly string[]> = {
  korvan: [
    'the new comment composer',
    'dark mode colours',
    'swipe gestures on posts',
    'an image viewer that zooms',
    'switching between accounts',
    'text size settings',
  ],
  technology: [
    'a repairable laptop',
    'e-ink tablets',
    'home batteries',
    'open hardware routers',
    'a low-power home server',
    'right-to-repair rules',
  ],
  asklemmy: [
    'the best advice you ever got',
    'a hobby you picked up late',
    'the most useful thing in your kitchen',
    'a book that changed your mind',
    'a small daily habit',
    'your favourite walk',
  ],
  pics: [
    'morning fog over the valley',
    'my grandmother\u2019s garden',
    'a rainbow after the storm',
    'the old harbour at dusk',
    'frost on the window',
    'a very patient heron',
  ],
  linux: [
    'tiling window managers',
    'a minimal install',
    'Wayland on old hardware',
    'dotfiles in git',
    'package pinning',
    'backups with rsync',
  ],
  programming: [
    'property-based testing',
    'reading other people\u2019s code',
    'error handling in TypeScript',
    'naming things',
    'small pull requests',
    'a parser combinator library',
  ],
  cooking: [
    'sourdough starters',
    'one-pot lentil stew',
    'cast iron care',
    'fermented hot sauce',
    'a quick weeknight curry',
    'soft scrambled eggs',
  ],
  afterdark: ['figure drawing', 'a life study', 'an art nude series'],
  worldnews: [
    'a new rail link',
    'the river clean-up',
    'a record harvest',
    'the coastal wind farm',
    'library funding',
  ],
  books: ['a slow fantasy series', 'short story collections', 'translated crime novels'],
  announcements: ['scheduled maintenance', 'new community guidelines', 'the server upgrade'],
  html_test: ['escaping', 'sanitising', 'markup in titles'],
  arabic_hebrew: ['كتب', 'ספרים', 'موسيقى'],
};

/**
 * Each template gets one topic and takes no random draw of its own. The year depends on the
 * topic's length, so it stays the same from run to run: 'e-ink tablets' has 13 characters and
 * gives 2025, 'home batteries' has 14 and gives 2024. The template that opens with the topic
 * raises its first letter itself.
 */
export const titleTemplates: readonly ((topic: string) => string)[] = [
  (t) => `What do you think about ${t}?`,
  (t) => `I finally tried ${t}`,
  (t) => `A short guide to ${t}`,
  (t) => `Is ${t} worth it in ${2024 + (t.length % 2)}?`,
  (t) => `Some thoughts on ${t}`,
  (t) => `${t.charAt(0).toUpperCase()}${t.slice(1)}: a year later`,
  (t) => `Looking for recommendations: ${t}`,
  (t) => `Why I stopped worrying about ${t}`,
  (t) => `Photos and notes from ${t}`,
];

/**
 * Picked with repetition, so one paragraph can hold the same sentence twice. Keep each entry on a
 * single line: the seeder also places them straight after `> ` and `- `, where a line break would
 * disturb the quote or the list.
 */
export const sentences = [
  'I have been thinking about this for a while and wanted to hear other views.',
  'It took a few tries, but the second attempt went much better than the first.',
  'The documentation was good, though a couple of steps were out of date.',
  'Has anyone else run into the same problem?',
  'Honestly it was easier than I expected.',
  'The trick is to start small and keep notes as you go.',
  'I would not do it again without a proper backup.',
  'Happy to answer questions if anyone wants to try it.',
  'The community around it is friendly and patient with beginners.',
  'Price is still the main obstacle for most people.',
  'A friend recommended it and I am glad I listened.',
  'There are trade-offs, as always, but it suits my use.',
  'I measured it twice and the numbers were close enough.',
  'This is a long-standing debate and I do not expect a clear answer.',
  'Edit: thanks for all the replies, I learned a lot.',
  'Weather permitting, I will post an update next week.',
];

export const commentLines = [
  'Great write-up, thanks for sharing!',
  'I had the opposite experience, to be honest.',
  'Could you share a bit more about how you set it up?',
  'This is the way.',
  'Same here. It took me a weekend to get used to it.',
  'Source? I would like to read more.',
  'Agreed, though I think the second point is overstated.',
  'Bookmarking this for later.',
  'I tried that and it worked on the first go.',
  'Not sure I follow — what do you mean by that?',
  'Underrated comment.',
  'The older version was better in my opinion.',
  'Thanks, that solved it for me!',
  'Counterpoint: it depends a lot on the use case.',
  'lol, been there',
  'Take my upvote.',
  'I think you are missing an important detail here.',
  'Wholesome thread, love to see it.',
];

/**
 * Fallback for local people without a bio of their own, of whom about 60% get one. Some lines hold
 * Markdown, so ordinary profiles exercise its rendering too.
 */
export const bioLines = [
  'Amateur photographer and part-time tinkerer.',
  'I write code and occasionally bread.',
  'Here for the **good** discussions.',
  'Mostly lurking. Sometimes posting about _trains_.',
  'Gardener, reader, bad guitarist.',
  'Opinions are my own, typos too.',
];

/**
 * Backticks and the `${name}` of the code sample are escaped because the whole text is a template
 * literal; unescaped, they would end it or be filled in here. `base` must not end in a slash,
 * since every path adds its own. The handles name people and communities that the seeder creates,
 * so renaming one there means changing it here.
 */
export const markdownShowcase = (base: string, host: string) => `# Markdown showcase

Every common **Markdown** feature in one post: *emphasis*, **strong**, ~~strikethrough~~,
\`inline code\`, superscript^2^ and subscript~2~.

## Lists

1. First item
2. Second item
   - nested bullet
   - another one
3. Third item

- [x] a done task
- [ ] a task to do

## Quote

> Quoted text keeps its own style.
>
> > And a quote inside a quote.

## Code

\`\`\`typescript
function greet(name: string): string {
  return \`Hello, \${name}!\`;
}
\`\`\`

## Table

| Format | Width | Height |
| ------ | ----: | -----: |
| PNG    |   640 |    480 |
| JPEG   |   800 |    600 |
| GIF    |   320 |    240 |
| WEBP   |   600 |    400 |

## Images

![A landscape](${base}/pictrs/image/landscape_640x480.png)

![Stripes](${base}/pictrs/image/stripes_320x240.gif "An animated-format picture")

![A forest](${base}/pictrs/image/forest_600x400.webp)

## Links and handles

A [normal link](${base}/sample/open-source-month.html), an autolink ${base}/sample/rust-release.html,
the community !technology@${host}, a remote one !worldnews@remote-one.example,
the person @demo@${host} and @alice@${host}, and the path forms /c/linux@${host} and /u/bob_builder@${host}.

::: spoiler Spoiler title
Hidden until opened.
:::

---

Footnote-style text at the end.`;

/**
 * Builds 60 numbered sections without any random draw, so the same `seedText` gives the same body.
 * Blank lines separate the sections, which lets Markdown see each `##` as a new heading.
 */
export const longBody = (seedText: string) =>
  Array.from(
    { length: 60 },
    (_, i) =>
      `## Section ${i + 1}\n\n${seedText} Paragraph ${i + 1} goes on about details that matter ` +
      'to very few people, but it is long on purpose so that views can be checked with text ' +
      'that does not fit on one screen, or on ten. '.repeat(3),
  ).join('\n\n');
