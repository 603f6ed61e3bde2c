/**
 * One microphone recording through the page's MediaRecorder: audio only, kept
 * in chunks and joined on stop into one "audio/webm" data URL. Every track of
 * the stream is stopped when the recording ends, also when it fails, so the
 * browser's microphone light goes out.
 */

export interface RecordingSession {
  /** Ends the recording; resolves with the data URL of what was heard. */
  stop(): Promise<string>;
  /** Ends it and throws the sound away. */
  cancel(): void;
}

export interface AudioPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
}

export const browserAudio: AudioPlatform = {
  getUserMedia: (constraints) => {
    if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('getUserMedia unavailable'));
    return navigator.mediaDevices.getUserMedia(constraints);
  },
  createRecorder: (stream) => new MediaRecorder(stream),
};

const AUDIO_TYPE = 'audio/webm';

function toDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('recording unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** Opens the microphone and starts recording; rejects when the microphone cannot be opened. */
export async function startRecording(platform: AudioPlatform = browserAudio): Promise<RecordingSession> {
  const stream = await platform.getUserMedia({ audio: true });
  const stopTracks = () => stream.getTracks().forEach((track) => track.stop());
  let recorder: MediaRecorder;
  try {
    recorder = platform.createRecorder(stream);
  } catch (error) {
    stopTracks();
    throw error;
  }
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => {
    if (event.data && event.data.size > 0) chunks.push(event.data);
  };
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => {
      stopTracks();
      resolve();
    };
  });
  recorder.start();
  const end = () => {
    if (recorder.state !== 'inactive') recorder.stop();
    else stopTracks();
  };
  return {
    stop: async () => {
      end();
      await stopped;
      return toDataUrl(new Blob(chunks, { type: AUDIO_TYPE }));
    },
    cancel: end,
  };
}

/** "m:ss" of a count of seconds. */
export function minutesSeconds(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
