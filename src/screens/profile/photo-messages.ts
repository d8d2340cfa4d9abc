/*
 * Messages for refused picture files; the size limit is in decimal megabytes.
 */
import { MAX_PICKED_BYTES } from '../../platform/photo';

export const NOT_A_PICTURE = 'This file is not a picture.';

export const PICTURE_TOO_LARGE = `This picture is too large. Please pick one under ${MAX_PICKED_BYTES / 1000 / 1000} MB.`;
