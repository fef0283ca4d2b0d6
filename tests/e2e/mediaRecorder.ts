/** Page-side recording of the media session and the audio the page plays; installed as an init script. */

export interface Recorder {
  handlers: Record<string, (details?: object) => void>;
  audios: HTMLAudioElement[];
  workers: { url: string; terminated: boolean }[];
}

/** Records the media-session handlers, the audio elements that play and the workers the page starts. */
export function recordMedia() {
  const recorder: Recorder = { handlers: {}, audios: [], workers: [] };
  (window as unknown as { __media: Recorder }).__media = recorder;
  const setActionHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) recorder.handlers[action] = handler as (details?: object) => void;
    else delete recorder.handlers[action];
    return setActionHandler.call(this, action, handler);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLAudioElement && !recorder.audios.includes(this)) recorder.audios.push(this);
    return play.call(this);
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    private readonly record: { url: string; terminated: boolean };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { url: String(url), terminated: false };
      recorder.workers.push(this.record);
    }
    override terminate() {
      this.record.terminated = true;
      super.terminate();
    }
  };
}
