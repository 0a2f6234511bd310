// On the phone a picture is downloaded into the cache like any download, and drawn from its file.
export {
  downloadPicture as fetchPicture,
  downloadPublicPicture as fetchPublicPicture,
  forgetPicture,
  forgetPublicPicture,
} from './download';

/** The file stays for the session: a card drawn again takes it from there. */
export function releasePicture(_uri: string): void {}
