import type { MediaService } from '../media';
import { fail } from '../result';

/** What this browser host cannot do yet answers as unavailable, never by throwing. */

const no = async () => fail('unavailable');

export const noMedia: MediaService = {
  pickPicture: no,
  pickPictures: no,
  openClipper: no,
  startRecording: no,
  stopRecording: no,
  cancelRecording: () => undefined,
  play: () => fail('unavailable'),
  stopPlaying: () => undefined,
};
