/*
 * Turns a Random into the wording of demo posts. title, subtitle and body fill templates from the
 * word lists, and the lists carry the grammar: each entry has to fit every slot that draws from
 * it. body is the one with structure, drawing sentence makers, grouping their output into Markdown
 * paragraphs and adding optional extras. Nothing here keeps state between calls, so the text
 * depends only on the arguments and on where the random stream stands.
 */
import type { Random } from './random';

// Word lists and templates for the demo publication's posts and comments. Bodies mix Markdown
// emphasis with the odd stray HTML tag and both kinds of quotes, as pasted copy tends to.

const PLACES = [
  'Kestrelmoor',
  'Wendbridge',
  'Harrow Fell',
  'Tarnside',
  'Cold Ashby',
  'Gorsedale',
  'Lantern Row',
  'Millstone Quay',
  'Brackenhurst',
  'Upper Wend',
];

/**
 * Written as they read in the middle of a sentence; capitalise lifts the first letter where one
 * opens a sentence. Headlines use the shorter GROUP_TITLES instead, drawn separately.
 */
const GROUPS = [
  'the parish council',
  'the moorland rangers',
  'St Aidan’s primary school',
  'the Wend Valley cycling club',
  'the town library',
  'the Fellside bus company',
  'the farmers’ market traders',
  'the Kestrelmoor male voice choir',
  'the retained fire crew',
  'the allotment society',
  'the rugby club',
  'the Old Tannery brewery',
];

const GROUP_TITLES = [
  'Council',
  'Ranger service',
  'School',
  'Cycling club',
  'Library',
  'Bus company',
  'Traders’ association',
  'Choir',
  'Fire crew',
  'Allotment society',
  'Rugby club',
  'Brewery',
];

const THINGS = [
  'a new footbridge over the Wend',
  'the winter gritting routes',
  'a community orchard',
  'the old mill cinema',
  'late-night bus services',
  'repairs to the packhorse bridge',
  'a heather restoration project',
  'the Tarnside lido',
  'a dark-sky festival',
  'the market hall roof',
  'a curlew nesting survey',
  'the bonfire night display',
  'a repair café',
  'the fell race',
  'flood defences at Millstone Quay',
];

/**
 * Each verb is followed directly by an entry of THINGS, as in "Library seeks volunteers for a
 * community orchard".
 */
const NEWS_VERBS = [
  'approves plans for',
  'delays',
  'wins funding for',
  'seeks volunteers for',
  'consults on',
  'celebrates',
  'raises concerns over',
  'backs',
];

const WEATHER = [
  'Heavy rain',
  'Hill fog',
  'A hard frost',
  'Gales',
  'Snow on the tops',
  'A week of sunshine',
];

const EVENTS = [
  'the spring concert',
  'the harvest supper',
  'the Wend Valley show',
  'the lantern parade',
  'the charity quiz',
  'the book festival',
];

const VENUES = [
  'the Assembly Rooms',
  'St Aidan’s church',
  'the Drovers Arms',
  'the village hall',
  'the Corn Exchange',
];

/**
 * News has no case of its own in title and takes the default headline, as would a type added here
 * without a case.
 */
export const POST_TYPES = ['News', 'Feature', 'Opinion', 'Review', 'Community', 'Weather'];

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function title(random: Random, postType: string): string {
  // Both are drawn before the switch, so every type uses up these two draws, even Review, which
  // shows neither.
  const place = random.pick(PLACES);
  const thing = random.pick(THINGS);
  switch (postType) {
    case 'Weather':
      return `${random.pick(WEATHER)} expected across ${place} this week`;
    case 'Review':
      return `Review: ${random.pick(EVENTS)} at ${random.pick(VENUES)}`;
    case 'Opinion':
      return `Why ${thing} matters to ${place}`;
    case 'Feature':
      return `Inside ${thing}: a year on the ground in ${place}`;
    case 'Community':
      return `${place} turns out for ${random.pick(EVENTS)}`;
    default:
      return `${random.pick(GROUP_TITLES)} ${random.pick(NEWS_VERBS)} ${thing}`;
  }
}

export function subtitle(random: Random): string {
  // About a quarter of posts have no subtitle, stored as an empty string.
  if (random.chance(0.25)) return '';
  // All five are built, draws included, and then one is picked. The number of calls on random
  // therefore does not depend on which one wins.
  const options = [
    `Residents of ${random.pick(PLACES)} have until the end of the month to comment`,
    `“It has taken far too long,” says one local campaigner`,
    `The work is expected to cost £${random.int(12, 480)},000`,
    `Organisers say turnout was up ${random.int(5, 60)}% on last year`,
    `${capitalise(random.pick(GROUPS))} will meet again next week`,
  ];
  return random.pick(options);
}

/**
 * A function and not a string, so its blanks are drawn when the sentence is used and can differ
 * from post to post.
 */
type Sentence = (random: Random) => string;

/**
 * Each entry must read well after both "in" and "since".
 */
const when = ['the spring', 'the autumn', 'March', 'September', 'the new year'];
const names = ['Morag', 'Tom', 'Priya', 'Gareth', 'Hannah', 'Idris', 'Wen', 'Joe'];

/**
 * Two of the 18 templates carry an HTML tag; the non-breaking space entity in another does not
 * count as one for holdsTag.
 */
const SENTENCES: Sentence[] = [
  (r) =>
    `${capitalise(r.pick(GROUPS))} said the plans for ${r.pick(THINGS)} were *still at an early stage*.`,
  (r) => `Work on ${r.pick(THINGS)} is due to start in ${r.pick(when)}, weather permitting.`,
  (r) =>
    `“We’ve waited **long enough**,” said ${r.pick(names)}, who has lived in ${r.pick(PLACES)} for ${r.int(3, 60)} years.`,
  (r) =>
    `A spokesperson for ${r.pick(GROUPS)} said: "We are listening, and we will publish the figures."`,
  (r) =>
    `Around ${r.int(20, 400)} people signed the petition, roughly ${r.int(3, 40)}% of the village.`,
  (r) => `The meeting at ${r.pick(VENUES)} ran *well past* its scheduled close.<br>`,
  (r) =>
    `Not everyone is convinced: some in ${r.pick(PLACES)} say the money would be better spent on ${r.pick(THINGS)}.`,
  () => 'Details are on the noticeboard outside the post office&nbsp;and online.',
  (r) => `It is the <b>first time</b> in a decade that ${r.pick(GROUPS)} has backed such a scheme.`,
  () => 'Volunteers are asked to bring _sturdy boots_ and a flask.',
  (r) =>
    `The road between ${r.pick(PLACES)} and ${r.pick(PLACES)} will close for ${r.int(2, 9)} days.`,
  (r) => `${r.pick(names)}, a volunteer, called it "*the best thing to happen here in years*".`,
  (r) =>
    `Figures seen by Kestrelmoor show costs have risen by ${r.int(5, 35)}% since ${r.pick(when)}.`,
  (r) => `Questions can be sent to ${r.pick(GROUPS)} before the next meeting at ${r.pick(VENUES)}.`,
  () =>
    'The decision can still be called in by councillors, who have **ten working days** to do so.',
  (r) =>
    `Children from ${r.pick(PLACES)} drew the designs, which will go on show in ${r.pick(VENUES)}.`,
  (r) =>
    `The full plans are on [the council’s planning pages](https://www.kestrelmoor.test/planning/${r.int(1000, 9999)}).`,
  () =>
    'Tips and corrections can go to [the news desk](mailto:newsdesk@kestrelmoor.test) at any time.',
];

const NEXT_STEPS = [
  'a public meeting at the Assembly Rooms',
  'a second round of consultation',
  'a vote by the full council',
  'a site visit by the planning committee',
  'work starting on site',
];

/**
 * Needs a "<" and a later ">" with at least one character and no other angle bracket between, so a
 * lone "<" in running text does not count.
 */
const holdsTag = (sentence: string) => /<[^<>]+>/.test(sentence);

/**
 * A paragraph's sentences as paragraphs of their own where needed: the reader takes out stray HTML
 * from the first "<" of a line to its last ">", so a second sentence with a tag starts a new one,
 * or the sentences between the two tags would go with them.
 */
function paragraphsOf(sentences: string[]): string[] {
  const groups: string[][] = [];
  for (const sentence of sentences) {
    const last = groups[groups.length - 1];
    // Plain, tagged, plain, tagged: the first three share a paragraph and the fourth opens a new
    // one, because the last group already holds a tag. Only the last group is checked, so sentence
    // order is kept.
    if (last && !(holdsTag(sentence) && last.some(holdsTag))) last.push(sentence);
    else groups.push([sentence]);
  }
  return groups.map((group) => group.join(' '));
}

export function body(random: Random): string {
  // Sentences are drawn without repeats, so a post never says the same thing twice.
  const pool = random.sample(SENTENCES, SENTENCES.length);
  const paragraphs: string[] = [];
  const count = random.int(2, 5);
  // Five rounds of three sentences take 15 of the 18, so the pool runs out only if SENTENCES gets
  // shorter or the draws larger.
  for (let p = 0; p < count && pool.length > 0; p++) {
    // splice removes what it returns, which is what keeps later paragraphs from repeating a
    // sentence.
    const sentences = pool.splice(0, random.int(2, 3)).map((make) => make(random));
    paragraphs.push(...paragraphsOf(sentences));
    if (random.chance(0.15)) {
      paragraphs.push(`> "${capitalise(random.pick(THINGS))} is what people here talk about."`);
    }
  }
  if (random.chance(0.15)) {
    const steps = random.sample(NEXT_STEPS, 3).map((step) => `- ${capitalise(step)}`);
    // The blank line sets the list apart from its lead-in, while single line breaks keep the three
    // steps together as one list.
    paragraphs.push(`What happens next:\n\n${steps.join('\n')}`);
  }
  // A paragraph of its own, so its tags never share a line with a tagged sentence.
  if (random.chance(0.1)) paragraphs.push('<p>Additional reporting by the news desk.</p>');
  return paragraphs.join('\n\n');
}

/**
 * A body that shows the reader's protection against hostile links next to ordinary ones: its
 * script link must open nothing, while the web and mail links open.
 */
export const LINK_CHECK_BODY = [
  'Residents have been sent messages that claim to come from the council and ask them to ' +
    '[confirm their bin collection](javascript:alert(document.cookie)). *Do not follow them.*',
  'The council’s own page is at [kestrelmoor.test/bins](https://www.kestrelmoor.test/bins), and ' +
    'suspicious messages can be sent to [the news desk](mailto:newsdesk@kestrelmoor.test).',
  '> "We will never ask for payment by text," a spokesperson said.',
].join('\n\n');

/**
 * One is picked for each comment without removing it, so the same text can appear twice, even
 * under one post.
 */
export const COMMENTS = [
  'Great to see this finally happening.',
  'Does anyone know if the bus will stop at Tarnside?',
  'I was there — brilliant evening, well done to everyone involved.',
  'Another consultation… we had one of these in 2019.',
  'My kids loved it. Same again next year please!',
  'The "early stage" has been going on for three years now.',
  'Thanks for covering this, nobody else did.',
  'Is there a map of the new route anywhere?',
  'Spot on. The bridge has needed work for ages.',
  'Sorry, but this is a waste of money.',
  'Happy to volunteer if they need more hands.',
  'Lovely photos!',
];
