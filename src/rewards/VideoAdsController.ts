// Placeholder so the app builds while this module is being written; replaced by the real one.
export class VideoAdsController {}
