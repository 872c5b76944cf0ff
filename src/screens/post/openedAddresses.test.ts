// Every address that content from the server can make the app open, judged by every opener at
// once: a link in a post's body, the sponsor's link (release and demo builds), the video player's
// navigation (a top-level page and a frame), and a link to a post.
import { isSafeLinkAddress } from '@/config/configChecks';
import type { Post } from '@/lib/records';
import { postIdFromLink } from '@/navigation/postLinks';
import { judgePlayerNavigation } from '@/platform/playerNavigation';

import { isOpenableLink } from './links';
import { playerUrl, videoIdOf } from './stripPages';

/**
 * Taken from the function's own return type, so a verdict in the table that judgePlayerNavigation
 * cannot return fails type checking.
 */
type Player = ReturnType<typeof judgePlayerNavigation>;
/**
 * One address with the verdict of each opener. The order matters: it.each hands the entries over
 * by position, so it must match both the test callback's parameters and the %p places in its
 * title. Null in the last place means the address names no post.
 */
type Row = [
  address: string,
  bodyLink: boolean,
  sponsor: boolean,
  sponsorInDemo: boolean,
  playerPage: Player,
  playerFrame: Player,
  post: number | null,
];

const rows: Row[] = [
  ['https://kestrelmoor.test/story', true, true, true, 'open-in-browser', 'refuse', null],
  ['HTTPS://KESTRELMOOR.TEST/', true, true, true, 'open-in-browser', 'refuse', null],
  // Plain http: a body link opens in the browser; the sponsor only on this machine in a demo build.
  ['http://kestrelmoor.test/story', true, false, false, 'refuse', 'refuse', null],
  ['http://127.0.0.1:8750/sponsor', true, false, true, 'refuse', 'refuse', null],
  ['http://localhost:8750/sponsor', true, false, true, 'refuse', 'refuse', null],
  ['http://127.0.0.1.evil.test/', true, false, false, 'refuse', 'refuse', null],
  ['mailto:newsdesk@kestrelmoor.test', true, false, false, 'refuse', 'refuse', null],
  ['javascript:alert(document.cookie)', false, false, false, 'refuse', 'refuse', null],
  ['JaVaScRiPt:alert(1)', false, false, false, 'refuse', 'refuse', null],
  [' javascript:alert(1)', false, false, false, 'refuse', 'refuse', null],
  ['data:text/html,<script>alert(1)</script>', false, false, false, 'refuse', 'refuse', null],
  ['file:///etc/passwd', false, false, false, 'refuse', 'refuse', null],
  ['intent://scan/#Intent;scheme=zxing;end', false, false, false, 'refuse', 'refuse', null],
  ['tel:+441632960117', false, false, false, 'refuse', 'refuse', null],
  ['vbscript:msgbox(1)', false, false, false, 'refuse', 'refuse', null],
  ['//evil.test/post/3', false, false, false, 'refuse', 'refuse', null],
  ['/post/3', false, false, false, 'refuse', 'refuse', null],
  ['', false, false, false, 'refuse', 'refuse', null],
  ['https://player.vimeo.com/video/76979871', true, true, true, 'load', 'load', null],
  [
    'https://player.vimeo.com.evil.test/video/1',
    true,
    true,
    true,
    'open-in-browser',
    'refuse',
    null,
  ],
  ['http://player.vimeo.com/video/1', true, false, false, 'refuse', 'refuse', null],
  ['kestrelmoor://post/12', false, false, false, 'refuse', 'refuse', 12],
  ['https://kestrelmoor.test/post/12', true, true, true, 'open-in-browser', 'refuse', 12],
  ['kestrelmoor://post/12abc', false, false, false, 'refuse', 'refuse', null],
  ['kestrelmoor://post/-1', false, false, false, 'refuse', 'refuse', null],
  ['kestrelmoor://post/0', false, false, false, 'refuse', 'refuse', null],
  ['kestrelmoor://post/99999999999999999999', false, false, false, 'refuse', 'refuse', null],
  ['javascript://post/3', false, false, false, 'refuse', 'refuse', null],
];

describe('addresses from content', () => {
  it.each(rows)(
    '%p: body %p, sponsor %p (demo %p), player %p (frame %p), post %p',
    (address, bodyLink, sponsor, sponsorInDemo, playerPage, playerFrame, post) => {
      // All six verdicts are compared as one object, so a failure shows how every opener judged
      // the address. The post must be exactly null when there is none, since toEqual tells null
      // from undefined.
      expect({
        bodyLink: isOpenableLink(address),
        sponsor: isSafeLinkAddress(address, false),
        sponsorInDemo: isSafeLinkAddress(address, true),
        playerPage: judgePlayerNavigation(address, true),
        playerFrame: judgePlayerNavigation(address, false),
        post: postIdFromLink(address),
      }).toEqual({ bodyLink, sponsor, sponsorInDemo, playerPage, playerFrame, post });
    },
  );

  // The table above holds a player address without a query; this one follows an id through
  // videoIdOf and playerUrl to the address really built. Ids are one to twelve digits from start
  // to end, so thirteen digits fail, and so does "12?autoplay=1#x" although it starts with digits.
  it.each([
    ['76979871', true],
    ['1/../../evil', false],
    ['12?autoplay=1#x', false],
    ['javascript:alert(1)', false],
    ['1234567890123', false],
  ])('a video id %p gives a player address the player loads: %p', (privateUrl, shown) => {
    // The cast lets the post stay this small; videoIdOf reads nothing but the first entry of
    // post_media_videos.
    const post = { id: 1, post_media_videos: [{ private_url: privateUrl }] } as unknown as Post;
    const id = videoIdOf(post);
    // A refused id ends the case here, as there is no address to judge. An accepted one is judged
    // as a frame, with the query that playerUrl adds.
    expect(id !== undefined).toBe(shown);
    if (id !== undefined) expect(judgePlayerNavigation(playerUrl(id), false)).toBe('load');
  });
});
