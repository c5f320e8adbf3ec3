/** The picture files the sandbox serves from its image host; made by scripts/make_images.ts. */
export interface SampleImage {
  file: string;
  width: number;
  height: number;
  contentType: string;
}

/**
 * Width and height are taken as given and not read from the picture, so they must be updated
 * together with the file.
 */
function image(file: string, width: number, height: number): SampleImage {
  const extension = file.slice(file.lastIndexOf('.') + 1);
  // "jpg" is not the name of the media type, so it is mapped to "image/jpeg"; other extensions,
  // such as "gif" and "webp", serve as the subtype directly.
  const contentType =
    extension === 'jpg' ? 'image/jpeg' : extension === 'png' ? 'image/png' : `image/${extension}`;
  return { file, width, height, contentType };
}

export const samplePictures = {
  landscapePng: image('landscape_640x480.png', 640, 480),
  tallPng: image('tall_360x1200.png', 360, 1200),
  lakeJpeg: image('lake_800x600.jpg', 800, 600),
  cityProgressiveJpeg: image('city_1024x768_progressive.jpg', 1024, 768),
  /** Its frame header lies beyond the first 1001 bytes, behind a long APP1 segment. */
  mountainLongHeaderJpeg: image('mountain_400x300_long_header.jpg', 400, 300),
  stripesGif: image('stripes_320x240.gif', 320, 240),
  forestWebp: image('forest_600x400.webp', 600, 400),
} as const;

/**
 * File numbers start at 1, so the index 0 to 9 becomes community_icon_1.png to
 * community_icon_10.png.
 */
export const communityIcons: readonly SampleImage[] = Array.from({ length: 10 }, (_, i) =>
  image(`community_icon_${i + 1}.png`, 96, 96),
);

export const avatars: readonly SampleImage[] = Array.from({ length: 12 }, (_, i) =>
  image(`avatar_${i + 1}.png`, 128, 128),
);

export const banners: readonly SampleImage[] = Array.from({ length: 6 }, (_, i) =>
  image(`banner_${i + 1}.jpg`, 960, 240),
);

export const siteIcon = image('site_icon.png', 128, 128);
export const siteBanner = image('site_banner.jpg', 1200, 300);

/**
 * A picture added to one of the groups joins this list by itself, but a new single constant like
 * siteIcon has to be added by hand.
 */
export const allSampleImages: readonly SampleImage[] = [
  ...Object.values(samplePictures),
  ...communityIcons,
  ...avatars,
  ...banners,
  siteIcon,
  siteBanner,
];
