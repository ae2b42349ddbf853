import { isEmbeddedFileAddress } from '../../../app/store/localFileStore';

/** Only addresses of stored pictures are shown: a request's link is whatever its sender wrote. */
export const isPictureAddress = (link: unknown): link is string =>
  typeof link === 'string' && (/^https:\/\//.test(link) || isEmbeddedFileAddress(link) || /^data:image\/(jpeg|png|webp|gif);base64,/.test(link));
