/*
 * Records one clip at a time: starting opens the microphone and collects chunks in the shared
 * `recording`, and stopping joins them into a blob kept as a local file. Both stop and cancel take
 * `recording` out first, then stop the recorder and its tracks.
 */
import { keepLocalFile } from './local-files';
import type { Recording } from '../media';
import { fail, ok, type Result } from '../result';

/** The microphone through MediaRecorder. */
export function createWebRecorder() {
  let recording:
    { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; started: number } | undefined;

  const stopTracks = (stream: MediaStream) => {
    for (const t of stream.getTracks()) t.stop();
  };

  return {
    async startRecording(): Promise<Result<void>> {
      if (recording) return fail('failed', 'already recording');
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) {
        return fail('unavailable');
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const recorder = new MediaRecorder(stream);
        const chunks: Blob[] = [];
        recorder.addEventListener('dataavailable', (e) => {
          if (e.data.size > 0) chunks.push(e.data);
        });
        recorder.start();
        recording = { recorder, stream, chunks, started: performance.now() };
        return ok(undefined);
      } catch (err) {
        return fail('failed', String(err));
      }
    },
    async stopRecording(): Promise<Result<Recording>> {
      const r = recording;
      // Cleared before the wait below, so a second stop meanwhile answers 'not recording' instead
      // of stopping the same recorder twice.
      recording = undefined;
      if (!r) return fail('failed', 'not recording');
      // Listens before `stop()` is called; the recorder delivers its last data before the 'stop'
      // event, so `chunks` is complete after the wait.
      const stopped = new Promise<void>((resolve) =>
        r.recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      r.recorder.stop();
      await stopped;
      stopTracks(r.stream);
      // Whole seconds, rounded: 2600 ms gives 3, and 400 ms gives 0.
      const duration = Math.round((performance.now() - r.started) / 1000);
      const blob = new Blob(r.chunks, { type: r.recorder.mimeType || 'audio/webm' });
      if (blob.size === 0) return fail('failed', 'nothing recorded');
      return ok({ path: keepLocalFile(blob), duration });
    },
    cancelRecording(): void {
      const r = recording;
      recording = undefined;
      if (!r) return;
      r.recorder.stop();
      // Releases the microphone; the chunks are dropped with `r`.
      stopTracks(r.stream);
    },
  };
}
