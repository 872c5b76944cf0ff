import {
  imagesOf,
  type Media,
  type Person,
  type Post,
  readList,
  readRecord,
  readText,
  type Video,
} from '@/lib/records';

/** Only a Vimeo id (digits) goes into the player address; anything else leaves the video out. */
const VIMEO_ID = /^[0-9]{1,12}$/;

export const STRIP_HEIGHT = 193;

/** The id of the post's video when it can be shown: only the first video ever is. */
export function videoIdOf(post: Post): string | undefined {
  const first = readList<unknown>(post.post_media_videos)[0];
  const id = readText(readRecord<Video>(first).private_url);
  return VIMEO_ID.test(id) ? id : undefined;
}

export function playerUrl(videoId: string): string {
  return `https://player.vimeo.com/video/${encodeURIComponent(videoId)}?title=0&byline=0&portrait=0`;
}

export interface StripContent {
  videoId?: string;
  images: Media[];
}

/** The strip's pages: the video first when there is one, then one per image. */
export function pageCount({ videoId, images }: StripContent): number {
  return (videoId ? 1 : 0) + images.length;
}

export function pageAt(position: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(position / pageWidth) : 0;
}

/** The place of the shown image in the post's images; -1 on the video page. */
export function imageIndexAt(page: number, hasVideo: boolean): number {
  return hasVideo ? page - 1 : page;
}

/** A position within the pages, for a strip whose pages were fewer after a refetch. */
export function clampPosition(position: number, pageWidth: number, pages: number): number {
  return Math.max(0, Math.min(position, (pages - 1) * pageWidth));
}

export interface StripControls {
  back: boolean;
  forward: boolean;
  maximise: boolean;
}

export function stripControls(
  content: StripContent,
  position: number,
  pageWidth: number,
): StripControls {
  const pages = pageCount(content);
  const page = pageAt(position, pageWidth);
  return {
    back: position > 0,
    forward: position < (pages - 1) * pageWidth,
    maximise: imageIndexAt(page, content.videoId !== undefined) >= 0,
  };
}

export interface CaptionLine {
  caption: string;
  credit: string;
}

/** The caption and photographer of the shown image; both empty on the video page. */
export function captionLine(image: Media | undefined): CaptionLine {
  if (!image) return { caption: '', credit: '' };
  const credit = readRecord<Person>(image.credit);
  const first = readText(credit.first_name);
  const last = readText(credit.last_name);
  return { caption: readText(image.caption), credit: first && last ? `${first} ${last}` : '' };
}

/** What the image viewer opens with from the given page. */
export function imageViewerParams(content: StripContent, page: number) {
  return {
    imageIndex: imageIndexAt(page, content.videoId !== undefined),
    imageUrls: content.images.map((image) => readText(image.url_lrg)),
  };
}

export function stripContentOf(post: Post): StripContent {
  return { videoId: videoIdOf(post), images: imagesOf(post) };
}

/** The addresses of the strip's pictures, in page order. */
export function pictureAddresses(post: Post): string[] {
  return imagesOf(post)
    .map((image) => readText(image.url_thbm))
    .filter((address) => address !== '');
}
