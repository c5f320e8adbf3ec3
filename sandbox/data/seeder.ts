/*
 * Fills an empty store with made-up people, communities, posts, comments, votes and inbox states,
 * and returns the ids that tests look up. The steps build on each other: communities need the ids
 * of their moderators, posts need both, and comments are first planned in memory, then sorted by
 * time and inserted. Only after that are votes, subscriptions, saved items and read marks set,
 * because they refer to stored records. Random choices come from generators forked by label from
 * one seed, and times are counted back from a given `now`, so equal options lead to equal choices.
 */
import { demoTotpSecret } from '../totp';
import type {
  CommentRecord,
  CommunityRecord,
  InboxRecord,
  Millis,
  PersonRecord,
  PostRecord,
} from './records';
import { SandboxStore } from './sandbox_store';
import {
  avatars,
  banners,
  communityIcons,
  samplePictures,
  type SampleImage,
} from './sample_images';
import { samplePageUrl, samplePages, type SamplePage } from './sample_pages';
import {
  bioLines,
  commentLines,
  firstWords,
  hostileStrings,
  longBody,
  markdownShowcase,
  sentences,
  titleTemplates,
  topics,
} from './seed_texts';
import { SeededRandom } from './seeded_random';
import type { DemoLogin, SeedFacts } from './seed_facts';

/**
 * These values are the only inputs besides the constant tables: the seeding code reads neither the
 * clock nor a global random source.
 */
export interface SeedOptions {
  /**
   * Reduced to an unsigned 32-bit number by the generator, which replaces 0 with a fixed constant,
   * so 0 is a valid seed.
   */
  seed: number;
  /** Number of posts in all, the special ones included. */
  posts: number;
  hostname: string;
  /**
   * Prefix of image and sample page links, without a trailing slash because the paths bring their
   * own.
   */
  baseUrl: string;
  /**
   * The moment ages are subtracted from. Planned comments are capped slightly before it, so that
   * none lies in the future.
   */
  now: Millis;
  /** Comments planned in the big thread besides its deep chain (330 unless given). */
  bigThreadComments?: number;
}

/**
 * Shared by all local accounts. The login list and the stored users both read this constant, so
 * they cannot drift apart.
 */
export const sandboxPassword = 'sandbox-password';

/**
 * Repeats user names and emails from `fixedPeople`, which is what actually creates the accounts.
 * Change both together, or the list will offer a login that does not match the store.
 */
export const demoLogins: readonly DemoLogin[] = [
  {
    username: 'demo',
    email: 'demo@sandbox.test',
    password: sandboxPassword,
    note: 'main demo account',
  },
  {
    username: 'demo2',
    email: 'demo2@sandbox.test',
    password: sandboxPassword,
    note: 'second account',
  },
  {
    username: 'demo_totp',
    email: 'totp@sandbox.test',
    password: sandboxPassword,
    note: 'asks for a one-time code',
    totpSecret: demoTotpSecret,
  },
  {
    username: 'pending_reader',
    password: sandboxPassword,
    note: 'awaits approval: login answers no token',
  },
  { username: 'admin', password: sandboxPassword, note: 'site admin' },
];

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A flag left out counts as false, and a missing display name or email is left off the record
 * instead of being stored as undefined.
 */
interface PersonSpec {
  name: string;
  displayName?: string;
  admin?: boolean;
  banned?: boolean;
  bot?: boolean;
  email?: string;
  totp?: boolean;
  /**
   * Stored inverted: a pending person gets `acceptedApplication: false`.
   */
  pending?: boolean;
  showNsfw?: boolean;
  /**
   * Forces a missing avatar. Without it a person can still end up with none, because every fifth
   * position in the list gets no avatar.
   */
  noAvatar?: boolean;
  bio?: string;
}

/**
 * Position matters as well as content: the index sets account age, avatar, banner and update time.
 * Inserting someone shifts these for everybody after them, the generated names included.
 */
const fixedPeople: readonly PersonSpec[] = [
  {
    name: 'admin',
    displayName: 'Sandbox Admin',
    admin: true,
    bio: 'I keep this **sandbox** running.\n\nReport problems in !korvan@sandbox.test.',
  },
  { name: 'demo', displayName: 'Demo User', email: 'demo@sandbox.test', showNsfw: true },
  { name: 'demo2', displayName: 'Second Demo', email: 'demo2@sandbox.test', noAvatar: true },
  { name: 'demo_totp', displayName: 'Demo (2FA)', email: 'totp@sandbox.test', totp: true },
  { name: 'pending_reader', pending: true, noAvatar: true },
  { name: 'banned_troll', displayName: 'Banned Troll', banned: true, bio: 'Not welcome here.' },
  {
    name: 'helper_bot',
    displayName: 'Helper Bot',
    bot: true,
    bio: 'I post the weekly threads. Beep.',
  },
  { name: 'spammer_sam', displayName: 'Spammer Sam', bio: 'BUY NOW!!! Limited offer!!!' },
  { name: 'alice', displayName: 'Alice', bio: 'Photographer.\n\n- cameras\n- hiking\n- tea' },
  { name: 'bob_builder', displayName: 'Bob the Builder', bio: 'Can we fix it? Yes we can.' },
  { name: 'html_person', displayName: hostileStrings.imgOnError, bio: hostileStrings.scriptTag },
  { name: 'rtl_sara', displayName: 'سارة', bio: hostileStrings.rtlArabic },
  {
    name: 'thisisaverylongname1',
    displayName: 'A display name that is much too long',
    bio: hostileStrings.longWord,
  },
  { name: 'nodisplay', noAvatar: true },
];

/**
 * Filler people with nothing but a name. Several are still referred to by name as moderators or
 * authors of special posts, such as `grace_h` and `heidi_k`, and removing one of those stops the
 * seeding with an error.
 */
const generatedNames = [
  'carol',
  'dave_ops',
  'eve_sec',
  'frank_n',
  'grace_h',
  'heidi_k',
  'ivan_k',
  'judy_m',
  'mallory',
  'niaj',
  'olivia_p',
  'peggy_s',
  'rupert',
  'sybil_v',
  'trent',
  'victor_x',
  'walter_w',
  'xena',
  'yusuf',
  'zoe_q',
  'amara',
  'bruno',
  'chen_wei',
  'dmitri',
  'elif',
  'farah',
];

/**
 * `instance` is the id of a store instance added in `seedStore`. These people get no local user,
 * hence no password or settings.
 */
const remotePeople: readonly { name: string; instance: 2 | 3 }[] = [
  { name: 'marta', instance: 2 },
  { name: 'kenji', instance: 2 },
  { name: 'lucia', instance: 3 },
  { name: 'omar', instance: 3 },
];

interface CommunitySpec {
  name: string;
  title: string;
  description?: string;
  /**
   * Left out for a local community; otherwise the id of the remote instance it lives on.
   */
  instance?: 2 | 3;
  nsfw?: boolean;
  restricted?: boolean;
  /**
   * Index into `communityIcons`, as `banner` is into `banners`. A cast hides an index out of range
   * from the compiler, and `imageUrl` would then fail on undefined.
   */
  icon?: number;
  banner?: number;
  moderators: readonly string[];
  subscribers: number;
  /**
   * Relative share of the ordinary posts. The weights add up to 19.1, so a weight of 3 means about
   * 16%. With 0 a community gets only the posts written out by hand.
   */
  weight: number;
}

/**
 * Moderators must be seeded people. The order of the list sets the creation dates and the way
 * random numbers map to communities, so moving an entry changes the generated posts.
 */
const communitySpecs: readonly CommunitySpec[] = [
  {
    name: 'korvan',
    title: 'Korvan',
    description:
      'The community of **Korvan**, a Lemmy client for phones.\n\n' +
      '- Report bugs with steps to reproduce\n- Ask for features\n- Share screenshots\n\n' +
      'Be kind. See the [rules](https://join-lemmy.org/docs/code_of_conduct.html).',
    icon: 0,
    banner: 0,
    moderators: ['admin', 'alice'],
    subscribers: 1250,
    weight: 1,
  },
  {
    name: 'technology',
    title: 'Technology',
    description:
      '# Technology\n\nNews and discussion about **technology**.\n\n' +
      '| Allowed | Not allowed |\n| --- | --- |\n| news, reviews | ads, spam |\n\n' +
      '> Keep it civil.',
    icon: 1,
    banner: 1,
    moderators: ['bob_builder', 'carol', 'admin'],
    subscribers: 48210,
    weight: 3,
  },
  {
    name: 'asklemmy',
    title: 'Ask Lemmy',
    description: 'A place to ask open-ended questions.',
    icon: 2,
    banner: 2,
    moderators: ['grace_h'],
    subscribers: 30120,
    weight: 3,
  },
  {
    name: 'pics',
    title: 'Pictures',
    description: 'Photos and pictures. Original content preferred; mark NSFW posts.',
    icon: 3,
    moderators: ['alice', 'heidi_k'],
    subscribers: 22400,
    weight: 3,
  },
  {
    name: 'linux',
    title: 'Linux',
    description:
      'All things **Linux**.\n\n1. Be helpful\n2. No distro wars\n\n```sh\nuname -a\n```',
    icon: 4,
    banner: 3,
    moderators: ['dave_ops'],
    subscribers: 15800,
    weight: 2,
  },
  {
    name: 'programming',
    title: 'Programming',
    description: 'Code, tools and the craft of programming.',
    icon: 5,
    banner: 4,
    moderators: ['eve_sec', 'frank_n'],
    subscribers: 19950,
    weight: 2,
  },
  {
    name: 'cooking',
    title: 'Cooking',
    description: 'Recipes, techniques and kitchen disasters.',
    icon: 6,
    moderators: ['judy_m'],
    subscribers: 8100,
    weight: 1,
  },
  {
    name: 'afterdark',
    title: 'After Dark (NSFW art)',
    description: 'Figure drawing and life studies. **18+ only.**',
    nsfw: true,
    icon: 7,
    moderators: ['olivia_p'],
    subscribers: 2300,
    weight: 0.5,
  },
  {
    name: 'worldnews',
    title: 'World News',
    description: 'News from around the world, federated from remote-one.example.',
    instance: 2,
    icon: 8,
    banner: 5,
    moderators: ['marta'],
    subscribers: 71000,
    weight: 2,
  },
  {
    name: 'books',
    title: 'Books',
    description: 'What are you reading?',
    instance: 3,
    moderators: ['lucia'],
    subscribers: 12000,
    weight: 1,
  },
  {
    name: 'announcements',
    title: 'Sandbox announcements',
    description: 'Only moderators can post here.',
    restricted: true,
    icon: 9,
    moderators: ['admin'],
    subscribers: 900,
    weight: 0,
  },
  {
    name: 'html_test',
    title: `${hostileStrings.scriptTag} Markup & "quotes" in a title`,
    description: `${hostileStrings.imgOnError}\n\n${hostileStrings.javascriptLink}\n\n${hostileStrings.htmlBlock}`,
    moderators: ['html_person'],
    subscribers: 40,
    weight: 0.3,
  },
  {
    name: 'arabic_hebrew',
    title: 'مجتمع عربي · קהילה עברית',
    description: `${hostileStrings.rtlArabic}\n\n${hostileStrings.rtlHebrew}`,
    moderators: ['rtl_sara'],
    subscribers: 320,
    weight: 0.3,
  },
];

function imageUrl(baseUrl: string, image: SampleImage): string {
  return `${baseUrl}/pictrs/image/${image.file}`;
}

/** Fills an empty store with the seeded content and says where the notable things are. */
export function seedStore(store: SandboxStore, options: SeedOptions): SeedFacts {
  // Used only for forking. A fork reads the state without advancing it, so the order of the forks
  // does not matter and extra draws in one part leave the others alone. Drawing from this
  // generator directly would change every fork made afterwards.
  const random = new SeededRandom(options.seed);
  const { baseUrl, hostname, now } = options;
  const people = random.fork('people');

  // The ids 1, 2 and 3 are fixed because people and communities refer to them by number; 1 is this
  // server.
  store.addInstance({
    id: 1,
    domain: hostname,
    published: now - 500 * day,
    software: 'lemmy',
    version: '',
  });
  store.addInstance({
    id: 2,
    domain: 'remote-one.example',
    published: now - 480 * day,
    software: 'lemmy',
    version: '0.19.3',
  });
  store.addInstance({
    id: 3,
    domain: 'remote-two.example',
    published: now - 470 * day,
    software: 'lemmy',
    version: '0.18.5',
  });

  // Looked up by name, so names must be unique across local and remote people. The insertion order
  // also counts: the lists of posters and commenters are built from it and read by index.
  const persons = new Map<string, PersonRecord>();
  const specs: PersonSpec[] = [...fixedPeople, ...generatedNames.map((name) => ({ name }))];
  specs.forEach((spec, index) => {
    // The first person joined 420 days ago and each later one 3 days after the one before, so the
    // 40th joined 303 days ago.
    const published = now - (420 - index * 3) * day;
    const avatar = spec.noAvatar || index % 5 === 4 ? undefined : avatars[index % avatars.length];
    const person = store.addPerson({
      name: spec.name,
      ...(spec.displayName !== undefined && { displayName: spec.displayName }),
      ...(avatar && { avatar: imageUrl(baseUrl, avatar) }),
      ...(index % 7 === 1 && {
        banner: imageUrl(baseUrl, banners[index % banners.length] as SampleImage),
      }),
      bio: spec.bio ?? (people.chance(0.6) ? people.pick(bioLines) : undefined),
      banned: spec.banned ?? false,
      deleted: false,
      botAccount: spec.bot ?? false,
      admin: spec.admin ?? false,
      local: true,
      instanceId: 1,
      published,
      ...(index % 4 === 0 && { updated: published + 30 * day }),
    });
    // The object above always carries a `bio` key, even when its value is undefined. Removing it
    // makes "no bio" a missing field, like the other optional ones. Random draws happen only for
    // people without a bio of their own, so giving someone a bio shifts the bios picked after
    // them.
    if (person.bio === undefined) delete person.bio;
    persons.set(spec.name, person);
    // Every local person gets a login, the banned one and the bot included. Being banned is
    // recorded on the person, waiting for approval on the user.
    store.addLocalUser({
      personId: person.id,
      ...(spec.email !== undefined && { email: spec.email }),
      password: sandboxPassword,
      ...(spec.totp && { totpSecret: demoTotpSecret }),
      acceptedApplication: !spec.pending,
      emailVerified: true,
      showNsfw: spec.showNsfw ?? false,
      defaultSortType: 'Active',
      defaultListingType: 'Local',
      validatorTime: published,
    });
  });
  for (const remote of remotePeople) {
    const domain = remote.instance === 2 ? 'remote-one.example' : 'remote-two.example';
    persons.set(
      remote.name,
      store.addPerson({
        name: remote.name,
        displayName: remote.name.charAt(0).toUpperCase() + remote.name.slice(1),
        avatar: imageUrl(baseUrl, avatars[remote.name.length % avatars.length] as SampleImage),
        banned: false,
        deleted: false,
        botAccount: false,
        admin: false,
        local: false,
        instanceId: remote.instance,
        published: now - 300 * day,
        actorHost: domain,
      }),
    );
  }
  // Throws on an unknown name, so a typo in a table stops the seeding at once instead of putting
  // an undefined id into the store.
  const person = (name: string): PersonRecord => {
    const found = persons.get(name);
    if (!found) throw new Error(`no seeded person ${name}`);
    return found;
  };

  const communities = new Map<string, CommunityRecord>();
  communitySpecs.forEach((spec, index) => {
    const domain =
      spec.instance === 2
        ? 'remote-one.example'
        : spec.instance === 3
          ? 'remote-two.example'
          : hostname;
    // From 450 days ago for the first community down to 330 for the thirteenth, in steps of 10
    // days.
    const published = now - (450 - index * 10) * day;
    const community = store.addCommunity({
      name: spec.name,
      title: spec.title,
      ...(spec.description !== undefined && { description: spec.description }),
      ...(spec.icon !== undefined && {
        icon: imageUrl(baseUrl, communityIcons[spec.icon] as SampleImage),
      }),
      ...(spec.banner !== undefined && {
        banner: imageUrl(baseUrl, banners[spec.banner] as SampleImage),
      }),
      nsfw: spec.nsfw ?? false,
      local: spec.instance === undefined,
      instanceId: spec.instance ?? 1,
      published,
      ...(index % 3 === 0 && { updated: published + 10 * day }),
      hidden: false,
      postingRestrictedToMods: spec.restricted ?? false,
      removed: false,
      deleted: false,
      moderatorIds: spec.moderators.map((name) => person(name).id),
      baseSubscribers: spec.subscribers,
      actorHost: domain,
    });
    communities.set(spec.name, community);
  });
  const community = (name: string): CommunityRecord => {
    const found = communities.get(name);
    if (!found) throw new Error(`no seeded community ${name}`);
    return found;
  };

  // ---- posts ----
  const texts = random.fork('texts');
  // Draws from the `texts` fork, so the wording of bodies does not disturb the choices made with
  // the `posts` fork.
  const paragraph = (count: number) =>
    Array.from({ length: count }, () => texts.pick(sentences)).join(' ');
  const pageOf = (slug: string): SamplePage => {
    const page = samplePages.find((p) => p.slug === slug);
    if (!page) throw new Error(`no sample page ${slug}`);
    return page;
  };

  type PostFields = Parameters<SandboxStore['addPost']>[0];
  // `age` is in milliseconds before `now`. The NSFW flag starts as a copy of the community's, and
  // callers override single fields by spreading the result first and writing theirs after it. `up`
  // includes the author's own vote, which is split off once the comments are in.
  const basePost = (
    creator: string,
    communityName: string,
    name: string,
    age: number,
    up: number,
    down: number,
  ): PostFields => ({
    name,
    creatorId: person(creator).id,
    communityId: community(communityName).id,
    published: now - age,
    nsfw: community(communityName).nsfw,
    locked: false,
    removed: false,
    deleted: false,
    featuredCommunity: false,
    featuredLocal: false,
    languageId: 37,
    upvotes: up,
    downvotes: down,
  });
  const withImage = (fields: PostFields, image: SampleImage): PostFields => ({
    ...fields,
    url: imageUrl(baseUrl, image),
    thumbnailUrl: imageUrl(baseUrl, image),
    urlContentType: image.contentType,
    imageDetails: { width: image.width, height: image.height, contentType: image.contentType },
  });
  // Copies the fields and adds description and thumbnail only if the page has them, so posts for
  // pages without an image or description lack those keys.
  const withPage = (fields: PostFields, page: SamplePage): PostFields => {
    const result: PostFields = {
      ...fields,
      url: samplePageUrl(baseUrl, page.slug),
      embedTitle: page.title,
      urlContentType: 'text/html',
    };
    if (page.description !== undefined) result.embedDescription = page.description;
    if (page.image !== undefined) result.thumbnailUrl = `${baseUrl}/pictrs/image/${page.image}`;
    return result;
  };
  const add = (fields: PostFields): PostRecord => store.addPost(fields);

  const p = samplePictures;
  const welcome = add({
    ...basePost('admin', 'korvan', 'Welcome to the Korvan sandbox', 20 * day, 130, 2),
    body:
      'This server is a **sandbox** for developing and testing Korvan. Everything here is made ' +
      'up and resets when the sandbox restarts.\n\n- Log in as `demo` to vote, save and comment\n' +
      `- Visit !technology@${hostname} or say hello to @alice@${hostname}\n\nHave fun!`,
    featuredLocal: true,
  });
  // The three hot posts fall in net score (900, 600, 400) while they rise in age (40, 90 and 120
  // minutes), so score and recency both favour the same order. Ordinary posts start at 3 hours,
  // which keeps them older than all three. Keep these relations when changing the numbers.
  const hot1 = add(
    withPage(
      basePost(
        'alice',
        'technology',
        'Rust 2.0 released with a faster compiler',
        40 * minute,
        930,
        30,
      ),
      pageOf('rust-release'),
    ),
  );
  const hot2 = add({
    ...withImage(
      basePost('heidi_k', 'pics', 'Morning fog over the lake', 90 * minute, 640, 40),
      p.lakeJpeg,
    ),
    body: 'Taken at 6 am, no filter.',
  });
  const hot3 = add({
    ...basePost(
      'grace_h',
      'asklemmy',
      'What is the most useful thing you learned this year?',
      2 * hour,
      430,
      30,
    ),
    body: 'Big or small, practical or not. I will start: how to sharpen a knife properly.',
  });
  const bigThread = add({
    ...basePost(
      'grace_h',
      'asklemmy',
      'What small thing made your day better today?',
      5 * hour,
      270,
      20,
    ),
    body: 'Share the good moments, however small. Replies welcome too!',
  });
  // The flag is set on the post itself, in a community that is not NSFW. It has to come after the
  // spread, which carries the community's false.
  const nsfwImage = add({
    ...withImage(
      basePost('alice', 'pics', 'Figure study (NSFW)', 6 * hour, 90, 10),
      p.landscapePng,
    ),
    nsfw: true,
  });
  const nsfwCommunity = add({
    ...basePost('olivia_p', 'afterdark', 'Life drawing session notes', 8 * hour, 40, 2),
    body: 'Notes from the evening session. Marked NSFW by the community.',
    nsfw: true,
  });
  const longTitleText =
    'An extremely long title that goes on and on to test how titles wrap across many lines in ' +
    'the post card, the post screen and the search results, without being cut in the middle of ' +
    'a word or overflowing the edge';
  // The text has 209 characters; the cut at 200 drops " the edge", so the title ends in a whole
  // word.
  const longTitle = add({
    ...basePost('carol', 'technology', longTitleText.slice(0, 200), 9 * hour, 55, 6),
    body: longBody('A very long body.'),
  });
  const markdown = add({
    ...basePost(
      'admin',
      'korvan',
      'Markdown showcase: tables, quotes, code, images and handles',
      10 * hour,
      75,
      1,
    ),
    body: markdownShowcase(baseUrl, hostname),
  });
  const hostileTitle = add({
    ...basePost(
      'html_person',
      'html_test',
      `${hostileStrings.scriptTag} & <b>bold</b> "quotes" 'single' ${hostileStrings.imgOnError}`,
      11 * hour,
      12,
      9,
    ),
    body:
      `${hostileStrings.javascriptLink}\n\n${hostileStrings.htmlBlock}\n\n${hostileStrings.iframe}\n\n` +
      `<a href="javascript:alert(3)">raw link</a> and [data link](data:text/html,<script>alert(4)</script>)` +
      `\n\n${hostileStrings.bidiOverride} ${hostileStrings.zeroWidth} ${hostileStrings.emoji}`,
  });
  const rightToLeft = add({
    ...basePost(
      'rtl_sara',
      'arabic_hebrew',
      `${hostileStrings.rtlArabic} — ${hostileStrings.rtlHebrew}`,
      12 * hour,
      30,
      1,
    ),
    body: `${hostileStrings.rtlArabic}\n\n${hostileStrings.rtlHebrew}\n\nMixed: English then عربي then עברית then English.`,
  });
  // The title's 200 characters are 11 of prefix, the 45 letters of the first word and 144 of the
  // 220 X's. The body holds the whole word and a link with 300 letters in its path.
  const longWord = add({
    ...basePost(
      'thisisaverylongname1',
      'programming',
      `Long word: ${hostileStrings.longWord}`.slice(0, 200),
      13 * hour,
      20,
      4,
    ),
    body: `${hostileStrings.longWord}\n\nhttps://example.com/${'a'.repeat(300)}`,
  });
  // The comment planning below skips this post too, so its thread stays empty.
  const emptyBody = add(
    basePost(
      'bruno',
      'asklemmy',
      'A post with a title only: no body and no link',
      14 * hour,
      18,
      3,
    ),
  );
  const pngImage = add(
    withImage(
      basePost('alice', 'pics', 'Hills at noon (PNG, 640 x 480)', 15 * hour, 150, 5),
      p.landscapePng,
    ),
  );
  const gifImage = add(
    withImage(
      basePost('heidi_k', 'pics', 'Stripes and a disc (GIF, 320 x 240)', 16 * hour, 60, 8),
      p.stripesGif,
    ),
  );
  const webpImage = add(
    withImage(
      basePost('zoe_q', 'pics', 'Pine forest (WEBP, 600 x 400)', 17 * hour, 110, 3),
      p.forestWebp,
    ),
  );
  const jpegProgressive = add(
    withImage(
      basePost('victor_x', 'pics', 'City lights (progressive JPEG, 1024 x 768)', 18 * hour, 95, 4),
      p.cityProgressiveJpeg,
    ),
  );
  const jpegLongHeader = add(
    withImage(
      basePost(
        'walter_w',
        'pics',
        'Dusk hills (JPEG with a long header, 400 x 300)',
        19 * hour,
        35,
        2,
      ),
      p.mountainLongHeaderJpeg,
    ),
  );
  const linkWithoutImage = add(
    withPage(
      basePost('dave_ops', 'technology', 'A link whose page has no image', 20 * hour, 25, 2),
      pageOf('no-image'),
    ),
  );
  const linkTitleOnly = add(
    withPage(
      basePost('dmitri', 'linux', 'A link whose page has only a title', 21 * hour, 14, 1),
      pageOf('title-only'),
    ),
  );
  // Planned with zero random comments; its thread is just the 14 numbered replies added further
  // down.
  const byDemo = add({
    ...basePost('demo', 'technology', 'My first post from the sandbox', 26 * hour, 42, 3),
    body: 'Hello everyone! Testing **Markdown** and replies.',
  });
  const linkByDemo = add(
    withPage(
      basePost('demo', 'linux', 'Night trains are back', 2 * day, 64, 5),
      pageOf('night-trains'),
    ),
  );
  const byBot = add({
    ...basePost('helper_bot', 'korvan', 'Weekly discussion thread', 29 * hour, 12, 0),
    body: 'What are you working on this week?\n\n*I am a bot.*',
  });
  const byBanned = add({
    ...basePost('banned_troll', 'asklemmy', 'Why is everyone here so wrong?', 3 * day, 2, 40),
    body: 'Prove me wrong.',
  });
  const remote = add(
    withPage(
      basePost('marta', 'worldnews', 'City gardens cool the streets', 7 * hour, 320, 12),
      pageOf('city-gardens'),
    ),
  );
  const locked = add({
    ...basePost(
      'grace_h',
      'asklemmy',
      'Locked: the thread about tabs and spaces',
      36 * hour,
      88,
      40,
    ),
    body: 'This thread got out of hand, so it is locked.',
    locked: true,
  });
  const featuredInCommunity = add({
    ...basePost('bob_builder', 'technology', 'Community rules and posting guide', 60 * day, 400, 3),
    body: '1. Be civil\n2. No spam\n3. Link to sources\n\n> Moderators may remove posts that break the rules.',
    featuredCommunity: true,
  });
  const announcement = add({
    ...basePost('admin', 'announcements', 'The sandbox resets on every restart', 4 * day, 20, 0),
    body: 'Anything you create here is gone after a restart or a reset.',
  });
  const byBlockedPerson = add({
    ...basePost('spammer_sam', 'technology', 'AMAZING deals on phone cases!!!', 30 * hour, 1, 25),
    body: 'Click [here](https://example.com) for 90% off!!!',
  });
  // The first two hot posts also stand for "link with image" and "baseline JPEG". Giving either
  // one another page or picture changes what those facts point to.
  const linkWithImage = hot1;
  const jpegBaseline = hot2;
  const hostileLink = add(
    withPage(
      basePost('html_person', 'html_test', 'A page whose metadata holds markup', 22 * hour, 5, 1),
      pageOf('hostile-markup'),
    ),
  );
  add(
    withPage(
      basePost('farah', 'books', 'An unusually long read', 23 * hour, 40, 2),
      pageOf('long-read'),
    ),
  );
  add(
    withPage(
      basePost('kenji', 'worldnews', 'Open Source Month starts today', 25 * hour, 210, 9),
      pageOf('open-source-month'),
    ),
  );
  const tallImage = add(
    withImage(
      basePost('alice', 'pics', 'A tall picture (PNG, 360 x 1200)', 27 * hour, 70, 2),
      p.tallPng,
    ),
  );

  // Ordinary posts, oldest first so that ids grow with time as they do on a real server.
  const generated = random.fork('posts');
  // The accounts left out have only the posts written above, so `demo` is the author of exactly
  // two posts whatever the seed or post count.
  const posters = [...persons.values()].filter(
    (x) =>
      ![
        'pending_reader',
        'demo',
        'demo2',
        'demo_totp',
        'spammer_sam',
        'banned_troll',
        'helper_bot',
      ].includes(x.name),
  );
  const weighted = communitySpecs.filter((c) => c.weight > 0);
  const totalWeight = weighted.reduce((sum, c) => sum + c.weight, 0);
  // Weighted choice: a point on the total weight is walked down spec by spec. A draw of 0.5 gives
  // 9.55; taking off 1, 3 and 3 leaves 2.55, and the 3 of `pics` brings it below zero, so `pics`
  // is chosen. The last line catches a remainder left by rounding.
  const pickCommunity = (): CommunitySpec => {
    let r = generated.next() * totalWeight;
    for (const spec of weighted) {
      r -= spec.weight;
      if (r <= 0) return spec;
    }
    return weighted[weighted.length - 1] as CommunitySpec;
  };
  const pictures = Object.values(samplePictures);
  // Leaves the page with markup to its one special post, so random posts and comments do not link
  // to it.
  const linkPages = samplePages.filter((page) => page.slug !== 'hostile-markup');
  // Counted from the store, so adding a special post needs no change here. With the 33 above,
  // `posts: 100` leaves 67 ordinary ones; a smaller total than 33 still gives all the special
  // ones.
  const specialCount = store.posts.size;
  const ordinaryCount = Math.max(0, options.posts - specialCount);
  const minAge = 3 * hour;
  const maxAge = 400 * day;
  // Spreads ages evenly on a logarithmic scale, which makes recent posts common. The range from 3
  // hours to 400 days is a factor of 3200, so a draw of 0.5 gives 3 hours × 56.6, about a week:
  // roughly half the posts are younger than that. The descending sort puts the oldest first.
  const ages = Array.from(
    { length: ordinaryCount },
    () => minAge * Math.pow(maxAge / minAge, generated.next()),
  ).sort((a, b) => b - a);
  for (const age of ages) {
    const spec = pickCommunity();
    const creator = generated.pick(posters);
    const topic = generated.pick(topics[spec.name] ?? topics.technology ?? ['things']);
    let title = generated.pick(titleTemplates)(topic);
    if (generated.chance(0.15)) title = `${generated.pick(firstWords)} ${title}`;
    // Also logarithmic, from 1 to 799: a draw of 0.5 gives 28. Down-votes stay below 30% of that.
    const up = Math.floor(Math.exp(generated.next() * Math.log(800)));
    const down = Math.floor(up * generated.next() * 0.3);
    let fields = basePost(creator.name, spec.name, title, age, up, down);
    // One draw decides the kind of post. Outside `pics`, which always gets a picture, about 12%
    // are images, 40% text, 15% title only, 20% links and 13% a quote with a list. The branches
    // are tested in order, so moving one threshold also changes the share of the next branch.
    const kind = generated.next();
    if (spec.name === 'pics' || kind > 0.88) {
      fields = withImage(fields, generated.pick(pictures));
      if (generated.chance(0.3)) fields.body = paragraph(1);
    } else if (kind < 0.4) {
      fields.body = Array.from({ length: generated.int(1, 4) }, () =>
        paragraph(generated.int(1, 4)),
      ).join('\n\n');
    } else if (kind < 0.55) {
      // title only
    } else if (kind < 0.75) {
      fields = withPage(fields, generated.pick(linkPages));
    } else {
      fields.body = `${paragraph(1)}\n\n> ${generated.pick(sentences)}\n\n- ${generated.pick(sentences)}\n- ${generated.pick(sentences)}`;
    }
    if (generated.chance(0.02)) fields.nsfw = true;
    add(fields);
  }

  // ---- comments ----
  const chatter = random.fork('comments');
  // Unlike the posters, this list keeps `spammer_sam`, whom `demo` blocks later. He is second in
  // it, so the second numbered reply to `demo`'s post is his.
  const commenters = [...persons.values()].filter(
    (x) =>
      !['pending_reader', 'demo', 'demo2', 'demo_totp', 'banned_troll', 'helper_bot'].includes(
        x.name,
      ),
  );
  // Shares are 60% a stock line, 25% a line and a sentence, 8% a quote with an answer, 4% a code
  // block and 3% a link to a sample page.
  const commentText = () => {
    const r = chatter.next();
    if (r < 0.6) return chatter.pick(commentLines);
    if (r < 0.85) return `${chatter.pick(commentLines)} ${chatter.pick(sentences)}`;
    if (r < 0.93) return `> ${chatter.pick(sentences)}\n\n${chatter.pick(commentLines)}`;
    if (r < 0.97)
      return `Try this:\n\n\`\`\`\n${chatter.pick(['ls -la', 'git status', 'npm test'])}\n\`\`\``;
    return `${chatter.pick(commentLines)} See ${samplePageUrl(baseUrl, chatter.pick(linkPages).slug)}`;
  };

  // Points to its parent as an object because no ids exist while planning. `id` is filled in on
  // insertion, which is when replies can look it up.
  interface PlannedComment {
    postId: number;
    parent?: PlannedComment;
    creatorId: number;
    content: string;
    published: Millis;
    up: number;
    down: number;
    depth: number;
    id?: number;
  }
  const planned: PlannedComment[] = [];
  // Plans at most `count` comments for one post. The first is top-level; each later one is
  // top-level with the chance `topLevelShare`, otherwise it answers a random earlier comment of
  // the same call. A share of 0 therefore puts everything below the first comment. The inner
  // `options` hides the seeding options of the same name.
  const plan = (
    post: PostRecord,
    count: number,
    topLevelShare: number,
    options: { spread?: number } = {},
  ): PlannedComment[] => {
    const own: PlannedComment[] = [];
    // Two days unless given, but no longer than the post has existed, less a minute: 39 minutes
    // for a post 40 minutes old.
    const span = Math.min(options.spread ?? 2 * day, now - post.published - minute);
    for (let i = 0; i < count; i++) {
      const parent =
        own.length > 0 && !chatter.chance(topLevelShare) ? chatter.pick(own) : undefined;
      // Stops random threads at depth 9, leaving depth 10 to the hand-made chain. A skipped
      // comment is not replaced, so the result can be shorter than `count`.
      if (parent && parent.depth >= 9) continue;
      const earliest = parent ? parent.published : post.published;
      // Multiplying two random numbers crowds comments soon after their parent or post. The cap
      // can give a parent and its reply the same time; the insertion step below sorts that out.
      const published = Math.min(
        now - 1000,
        earliest + minute + chatter.next() * Math.max(minute, span * chatter.next()),
      );
      const up = Math.floor(Math.exp(chatter.next() * Math.log(120)));
      const c: PlannedComment = {
        postId: post.id,
        creatorId: chatter.pick(commenters).id,
        content: commentText(),
        published,
        up,
        down: Math.floor(up * chatter.next() * 0.25),
        depth: parent ? parent.depth + 1 : 0,
        ...(parent && { parent }),
      };
      own.push(c);
    }
    planned.push(...own);
    return own;
  };

  // Upper limits for threads with a fixed size. The 0 for `demo`'s post has to be there, since a
  // post without an entry gets a random count.
  const commentCounts = new Map<number, number>([
    [welcome.id, 14],
    [hot1.id, 28],
    [hot2.id, 18],
    [hot3.id, 36],
    [nsfwImage.id, 4],
    [longTitle.id, 6],
    [markdown.id, 9],
    [hostileTitle.id, 5],
    [rightToLeft.id, 4],
    [byDemo.id, 0],
    [linkByDemo.id, 6],
    [byBot.id, 7],
    [byBanned.id, 12],
    [remote.id, 15],
    [locked.id, 20],
    [featuredInCommunity.id, 3],
  ]);
  for (const post of store.posts.values()) {
    if (post.id === bigThread.id || post.id === emptyBody.id || post.id === announcement.id)
      continue;
    let count = commentCounts.get(post.id);
    if (count === undefined) {
      // 30% of the remaining posts get 0 or 1 comments, 45% get 2 to 10, 20% get 11 to 30 and 5%
      // get 31 to 70.
      const r = chatter.next();
      count =
        r < 0.3
          ? chatter.int(0, 1)
          : r < 0.75
            ? chatter.int(2, 10)
            : r < 0.95
              ? chatter.int(11, 30)
              : chatter.int(31, 70);
    }
    plan(post, count, 0.45);
  }

  // The big thread: many top-level comments, a few busy sub-threads and one chain to depth 10.
  // A bigger big thread (benchmarks) also gets a busy sub-thread: a quarter of it below one
  // top-level comment.
  const bigCount = options.bigThreadComments ?? 330;
  // For `bigThreadComments: 1000` this is 250, and the other 750 are spread as usual. Without the
  // option there is no busy sub-thread.
  const busyCount = options.bigThreadComments === undefined ? 0 : Math.ceil(bigCount / 4);
  const bigPlanned = plan(bigThread, bigCount - busyCount, 0.45, { spread: 5 * hour });
  // `plan` has already put these comments into `planned`. Adding them to `bigPlanned`, a separate
  // array, only makes the count below include them; nothing is inserted twice.
  if (busyCount > 0) bigPlanned.push(...plan(bigThread, busyCount, 0, { spread: 5 * hour }));
  const chainStart = now - 4 * hour;
  // Built by hand because `plan` does not go this deep. The replies follow each other by 5
  // minutes, from 4 hours ago to 3 hours 10 minutes ago, so each parent is older than its reply.
  const chain: PlannedComment[] = [];
  for (let depth = 0; depth <= 10; depth++) {
    const parent = chain[chain.length - 1];
    chain.push({
      postId: bigThread.id,
      creatorId: (depth % 2 === 0 ? person('alice') : person('bob_builder')).id,
      content:
        depth === 0
          ? 'Start of a very deep thread. Reply to the reply!'
          : `Reply at depth ${depth}.`,
      published: chainStart + depth * 5 * minute,
      up: 20 - depth,
      down: 0,
      depth,
      ...(parent && { parent }),
    });
  }
  planned.push(...chain);
  const bigThreadComments = bigPlanned.length + chain.length;

  // Replies to the demo accounts: top-level comments on their posts and answers to their comments.
  const demo = person('demo');
  const others = commenters;
  // Adds one comment by `who` to each target, 20 minutes after the post, then deals the replies
  // out in turn: 8 replies over 4 comments make 2 each. `targets` must not be empty, and each post
  // should be well over 20 minutes old so that the capped reply times still follow the comment.
  const ownComments = (who: PersonRecord, targets: [PostRecord, string][], replies: number) => {
    const own = targets.map(([target, content], i): PlannedComment => ({
      postId: target.id,
      creatorId: who.id,
      content,
      published: target.published + 20 * minute,
      up: 10 + i,
      down: 0,
      depth: 0,
    }));
    planned.push(...own);
    for (let i = 0; i < replies; i++) {
      const parent = own[i % own.length] as PlannedComment;
      planned.push({
        postId: parent.postId,
        creatorId: (others[(i * 3 + who.id) % others.length] as PersonRecord).id,
        content: `@${who.name} ${chatter.pick(commentLines)}`,
        published: Math.min(now - minute, parent.published + (i + 1) * 7 * minute),
        up: chatter.int(1, 9),
        down: 0,
        depth: 1,
        parent,
      });
    }
    return own;
  };
  const demoComments = ownComments(
    demo,
    [
      [hot1, 'Great news, thanks for posting!'],
      [hot3, 'Learning to cook rice properly.'],
      [bigThread, 'A stranger held the door and smiled.'],
      [remote, 'Two degrees is a lot in summer.'],
    ],
    8,
  );
  ownComments(
    person('demo2'),
    [
      [hot3, 'How to fold a fitted sheet.'],
      [welcome, 'Hello from the second account!'],
    ],
    4,
  );
  ownComments(person('demo_totp'), [[welcome, 'Two-factor accounts say hi.']], 2);
  // The commenter list is longer than 14, so each reply has a different author. The last comes 9
  // hours 20 minutes after the post, which is 26 hours old.
  for (let i = 0; i < 14; i++) {
    planned.push({
      postId: byDemo.id,
      creatorId: (others[i % others.length] as PersonRecord).id,
      content: `${chatter.pick(commentLines)} (reply ${i + 1} to your post)`,
      published: byDemo.published + (i + 1) * 40 * minute,
      up: chatter.int(1, 20),
      down: 0,
      depth: 0,
    });
  }
  // Mentions of the demo accounts in other people's threads.
  const mentionTargets: [string, number][] = [
    ['demo', 12],
    ['demo2', 3],
    ['demo_totp', 2],
  ];
  // Taken in turn, so the 12 mentions of `demo` go round these eight posts once and then reach the
  // first four again. The time cap matters for the youngest: the ninth mention would fall 90
  // minutes after a post that is only 40 minutes old.
  const mentionPosts = [hot1, hot2, hot3, markdown, remote, longTitle, locked, welcome];
  for (const [name, count] of mentionTargets) {
    for (let i = 0; i < count; i++) {
      const post = mentionPosts[i % mentionPosts.length] as PostRecord;
      planned.push({
        postId: post.id,
        creatorId: (others[(i * 5 + name.length) % others.length] as PersonRecord).id,
        content: `Maybe @${name}@${hostname} knows? ${chatter.pick(sentences)}`,
        published: Math.min(now - minute, post.published + (i + 2) * 9 * minute),
        up: chatter.int(1, 12),
        down: 0,
        depth: 0,
      });
    }
  }
  const hostileComment: PlannedComment = {
    postId: hostileTitle.id,
    creatorId: person('html_person').id,
    content: `${hostileStrings.scriptTag} ${hostileStrings.javascriptLink} ${hostileStrings.longWord} ${hostileStrings.rtlHebrew}`,
    published: hostileTitle.published + 30 * minute,
    up: 1,
    down: 3,
    depth: 0,
  };
  planned.push(hostileComment);

  // Inserted in time order, so that ids grow with time and parents exist before replies.
  const order = planned.map((c, i) => ({ c, i }));
  // Equal times keep the planning order, in which a parent stands before its replies.
  order.sort((a, b) => a.c.published - b.c.published || a.i - b.i);
  for (const { c } of order) {
    // Moves a reply to 1 ms after its parent if the times are equal. Because parents are visited
    // first, a run of equal times T, T, T becomes T, T+1, T+2. The new times call for the second
    // sort.
    if (c.parent && c.parent.published >= c.published) c.published = c.parent.published + 1;
  }
  order.sort((a, b) => a.c.published - b.c.published || a.i - b.i);
  for (const { c } of order) {
    // The parent's id is known by now thanks to the sorting. If a parent came later, the reply
    // would silently lose its `parentId` and become a top-level comment.
    const { comment } = store.addComment({
      creatorId: c.creatorId,
      postId: c.postId,
      ...(c.parent?.id !== undefined && { parentId: c.parent.id }),
      content: c.content,
      published: c.published,
      upvotes: c.up,
      downvotes: c.down,
      languageId: 37,
    });
    c.id = comment.id;
  }

  // Everyone's own posts and comments carry their own up-vote, as on a real server.
  for (const post of store.posts.values()) {
    // The planned figure includes the author, so one is taken off before the author's vote is
    // recorded: 130 becomes 129. The lower bound keeps a count of 0 from turning negative.
    // Comments added after this point are not adjusted.
    post.upvotes = Math.max(0, post.upvotes - 1);
    store.setPostVote(post.creatorId, post.id, 1);
  }
  for (const comment of store.comments.values()) {
    comment.upvotes = Math.max(0, comment.upvotes - 1);
    store.setCommentVote(comment.creatorId, comment.id, 1);
  }

  // ---- the demo accounts' own state ----
  const state = random.fork('state');
  const demo2 = person('demo2');
  const demoTotp = person('demo_totp');
  const follow = (who: PersonRecord, name: string, pending = false) =>
    store.setSubscription(who.id, community(name).id, pending ? 'Pending' : 'Subscribed');
  for (const name of ['korvan', 'technology', 'pics', 'linux', 'programming', 'worldnews'])
    follow(demo, name);
  follow(demo, 'books', true);
  for (const name of ['asklemmy', 'cooking', 'technology']) follow(demo2, name);
  follow(demoTotp, 'korvan');
  // Three different local communities for each commenter, remote people included.
  for (const other of others) {
    for (const spec of state.sample(
      communitySpecs.filter((c) => !c.instance),
      3,
    )) {
      store.setSubscription(other.id, community(spec.name).id, 'Subscribed');
    }
  }
  store.setPersonBlocked(demo.id, person('spammer_sam').id, true);
  store.setCommunityBlocked(demo2.id, community('afterdark').id, true);

  const allPosts = [...store.posts.values()];
  const savedByDemo = [
    hot1.id,
    markdown.id,
    pngImage.id,
    ...state.sample(
      allPosts.filter((x) => !x.nsfw).map((x) => x.id),
      11,
    ),
  ];
  // The random 11 can include the three fixed posts, so duplicates are dropped and 11 to 14
  // remain. The same list is returned as a fact.
  const uniqueSaved = [...new Set(savedByDemo)];
  for (const id of uniqueSaved) store.setPostSaved(demo.id, id, true);
  for (const post of state.sample(allPosts, 40)) {
    // Skips `demo`'s own posts, so the up-vote recorded for the author above is not replaced by a
    // random one.
    if (post.creatorId !== demo.id) store.setPostVote(demo.id, post.id, state.chance(0.8) ? 1 : -1);
  }
  const allComments = [...store.comments.values()];
  for (const comment of state.sample(allComments, 40)) {
    if (comment.creatorId !== demo.id)
      store.setCommentVote(demo.id, comment.id, state.chance(0.75) ? 1 : -1);
  }
  store.setCommentSaved(demo.id, hostileComment.id ?? 1, true);
  store.setPostRead(demo.id, hot1.id, true);
  store.setPostRead(demo.id, hot2.id, true);

  // Older inbox items have been read; the newest ones are waiting.
  for (const table of [store.replies, store.mentions]) {
    const byRecipient = new Map<number, InboxRecord[]>();
    for (const item of table.values()) {
      const list = byRecipient.get(item.recipientId) ?? [];
      list.push(item);
      byRecipient.set(item.recipientId, list);
    }
    for (const list of byRecipient.values()) {
      list.sort((a, b) => b.published - a.published);
      // At least one item per recipient stays unread, and beyond the newest 40% every index
      // divisible by 4 does too. Of 12 items, 0 to 3 are the newest and 4 and 8 are also unread,
      // which leaves 6 read.
      const newest = Math.max(1, Math.floor(list.length * 0.4));
      list.forEach((item, index) => {
        item.read = index >= newest && index % 4 !== 0;
      });
    }
  }

  // Counted from the store after the read marks are set, since the seeding code adds no inbox
  // entries itself. The comments added below answer none of these three accounts.
  const inbox: SeedFacts['inbox'] = {};
  for (const who of [demo, demo2, demoTotp]) {
    const replies = [...store.replies.values()].filter((r) => r.recipientId === who.id);
    const mentions = [...store.mentions.values()].filter((m) => m.recipientId === who.id);
    inbox[who.name] = {
      replies: replies.length,
      unreadReplies: replies.filter((r) => !r.read).length,
      mentions: mentions.length,
      unreadMentions: mentions.filter((m) => !m.read).length,
    };
  }

  // ---- comments taken away ----
  // Real threads keep a deleted or removed comment in its place, since replies hang under it.
  // Added last, so that nothing seeded before changes, on a post no test counts the comments of.
  const takenAway = (
    who: string,
    content: string,
    minutes: number,
    parent?: CommentRecord,
    gone?: 'deleted' | 'removed',
  ): CommentRecord => {
    // Goes straight to the store, past the planning list, so a parent has to be created before its
    // reply. These comments are added last although their times lie about three days back, so here
    // the order of insertion is not the order of time.
    const { comment } = store.addComment({
      creatorId: person(who).id,
      postId: byBanned.id,
      ...(parent && { parentId: parent.id }),
      content,
      published: byBanned.published + minutes * minute,
      upvotes: 3,
      downvotes: 1,
      languageId: 37,
    });
    // Set on the returned record after the comment was added like any other, so its text and place
    // in the thread are kept.
    if (gone) comment[gone] = true;
    return comment;
  };
  const deletedComment = takenAway(
    'alice',
    'Actually, I take that whole rant back.',
    30,
    undefined,
    'deleted',
  );
  const underDeleted = takenAway('bob_builder', 'It was fine, why delete it?', 41, deletedComment);
  takenAway('alice', 'Second thoughts, that is all.', 52, underDeleted);
  // Not by someone the demo accounts block: they would not be shown it.
  const removedComment = takenAway(
    'lucia',
    'CHEAP phone cases here, click fast!!!',
    63,
    undefined,
    'removed',
  );
  takenAway('kenji', 'Reported to the moderators.', 74, removedComment);
  const deletedAlone = takenAway('omar', 'Never mind, wrong thread.', 85, undefined, 'deleted');

  const ids = (map: Map<string, { id: number }>) =>
    Object.fromEntries([...map].map(([name, record]) => [name, record.id]));
  // The totals are read only here, so they include the comments taken away and their replies. The
  // planned comments have their ids from the insertion loop by now, and the 0 fallbacks only
  // satisfy the optional type.
  return {
    hostname,
    posts: {
      welcome: welcome.id,
      hot: [hot1.id, hot2.id, hot3.id],
      bigThread: bigThread.id,
      nsfwImage: nsfwImage.id,
      nsfwCommunity: nsfwCommunity.id,
      longTitle: longTitle.id,
      markdown: markdown.id,
      hostileTitle: hostileTitle.id,
      rightToLeft: rightToLeft.id,
      longWord: longWord.id,
      emptyBody: emptyBody.id,
      pngImage: pngImage.id,
      gifImage: gifImage.id,
      webpImage: webpImage.id,
      jpegBaseline: jpegBaseline.id,
      jpegProgressive: jpegProgressive.id,
      jpegLongHeader: jpegLongHeader.id,
      linkWithImage: linkWithImage.id,
      linkWithoutImage: linkWithoutImage.id,
      linkTitleOnly: linkTitleOnly.id,
      byDemo: byDemo.id,
      linkByDemo: linkByDemo.id,
      byBot: byBot.id,
      byBanned: byBanned.id,
      remote: remote.id,
      locked: locked.id,
      featuredInCommunity: featuredInCommunity.id,
      announcement: announcement.id,
      byBlockedPerson: byBlockedPerson.id,
      linkHostileMetadata: hostileLink.id,
      tallImage: tallImage.id,
    },
    comments: {
      deepChain: chain.map((c) => c.id ?? 0),
      hostile: hostileComment.id ?? 0,
      byDemo: demoComments[0]?.id ?? 0,
      deleted: [deletedComment.id, deletedAlone.id],
      removed: [removedComment.id],
      underDeleted: underDeleted.id,
    },
    communities: ids(communities),
    persons: ids(persons),
    counts: { posts: store.posts.size, comments: store.comments.size, bigThreadComments },
    inbox,
    savedPosts: { demo: uniqueSaved },
  };
}
