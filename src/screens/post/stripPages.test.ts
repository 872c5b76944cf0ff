/*
 * Checks the arithmetic and text behind a post's strip of video and images. Posts built by the two
 * helpers become strip content through stripContentOf, and pages, controls and viewer parameters
 * are worked out from that. Positions are scroll offsets, so a page's offset is its number times
 * the width. The recurring trap is the video page, which comes first and shifts every image by
 * one.
 */
import type { Media, Post } from '@/lib/records';

import {
  captionLine,
  clampPosition,
  imageViewerParams,
  pageCount,
  playerUrl,
  stripContentOf,
  stripControls,
  videoIdOf,
} from './stripPages';

/**
 * The thumbnail and large addresses differ, so a test can tell which of them was used.
 */
const image = (id: number, extra: Partial<Media> = {}): Media => ({
  id,
  media_type_id: 31,
  url_thbm: `https://m.test/${id}-thumb.jpg`,
  url_lrg: `https://m.test/${id}-large.jpg`,
  ...extra,
});
const post = (media: Media[], videos: { private_url?: string }[] = []): Post => ({
  id: 1,
  content_at: '',
  media,
  post_media_videos: videos,
});

describe('the video', () => {
  // Only the first entry is looked at: an empty id there gives no video even though a usable one
  // follows.
  it.each([
    ['a Vimeo id', [{ private_url: '76979871' }], '76979871'],
    ['only the first video counts', [{ private_url: '' }, { private_url: '22439234' }], undefined],
    ['an empty id', [{ private_url: '' }], undefined],
    ['no videos', [], undefined],
    ['an id with a path in it', [{ private_url: '123/../../evil' }], undefined],
    ['an address instead of an id', [{ private_url: 'https://evil.test/x' }], undefined],
    ['thirteen digits', [{ private_url: '1234567890123' }], undefined],
  ])('%s', (_case, videos, id) => {
    expect(videoIdOf(post([], videos))).toBe(id);
  });

  it('plays in Vimeo’s embedded player without title, byline or portrait', () => {
    expect(playerUrl('76979871')).toBe(
      'https://player.vimeo.com/video/76979871?title=0&byline=0&portrait=0',
    );
  });
});

describe('pages and controls', () => {
  const width = 310;
  const videoAndTwo = stripContentOf(post([image(1), image(2)], [{ private_url: '42' }]));

  // The second media entry has another media_type_id, so just one page is left of the two.
  it('counts the video and the images, never other media', () => {
    expect(pageCount(videoAndTwo)).toBe(3);
    expect(pageCount(stripContentOf(post([image(1), { id: 2, media_type_id: 30 }])))).toBe(1);
    expect(pageCount(stripContentOf(post([])))).toBe(0);
  });

  // Three pages of 310 put the last one at 620, where forward turns off. At 0 the video is shown,
  // its image index is -1, and so there is nothing to maximise.
  it.each([
    [0, { back: false, forward: true, maximise: false }],
    [width, { back: true, forward: true, maximise: true }],
    [2 * width, { back: true, forward: false, maximise: true }],
  ])('with a video and two images at %i', (position, controls) => {
    expect(stripControls(videoAndTwo, position, width)).toEqual(controls);
  });

  it('shows no arrows for a single image, and maximise on it', () => {
    expect(stripControls(stripContentOf(post([image(1)])), 0, width)).toEqual({
      back: false,
      forward: false,
      maximise: true,
    });
  });

  // Page 2 is the second image once the video takes page 0, hence index 1. Without a video, page
  // and index are the same.
  it('opens the viewer on the image shown, counting past the video page', () => {
    expect(imageViewerParams(videoAndTwo, 2)).toEqual({
      imageIndex: 1,
      imageUrls: ['https://m.test/1-large.jpg', 'https://m.test/2-large.jpg'],
    });
    const imagesOnly = stripContentOf(post([image(1), image(2)]));
    expect(imageViewerParams(imagesOnly, 1).imageIndex).toBe(1);
  });

  // The furthest offset is (pages - 1) * width: two pages of 310 allow 310. No pages would give
  // -310, which is raised to 0.
  it.each([
    [620, 310, 3, 620],
    [620, 310, 2, 310],
    [620, 310, 1, 0],
    [620, 310, 0, 0],
  ])('clamps %i to the last of the pages (width %i, %i pages): %i', (position, w, pages, out) => {
    expect(clampPosition(position, w, pages)).toBe(out);
  });
});

// A credit needs both names, so "Jo" alone gives an empty one. Null fields read as empty text, and
// no image at all stands for the video page.
describe('the caption line', () => {
  it.each([
    [
      'caption and full credit',
      image(1, { caption: 'The bridge', credit: { first_name: 'Jo', last_name: 'Pike' } }),
      { caption: 'The bridge', credit: 'Jo Pike' },
    ],
    [
      'a credit without a last name',
      image(1, { caption: 'x', credit: { first_name: 'Jo' } }),
      { caption: 'x', credit: '' },
    ],
    [
      'null caption and credit',
      image(1, { caption: null, credit: null }),
      { caption: '', credit: '' },
    ],
    ['the video page', undefined, { caption: '', credit: '' }],
  ])('%s', (_case, shown, line) => {
    expect(captionLine(shown)).toEqual(line);
  });
});
