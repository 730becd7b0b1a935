// Reading a text aloud through the service's speech synthesis, one reading at a
// time, with the floating status bar whose close button stops it.
import type { Stop } from '../../common/timers';
import type { WF, WFDeps } from '../../types/wf';
import type { SpeakApi } from '../../types/wf/display';
import { NOTHING_TO_READ, SPEAK_LABEL, speakBarText, speakText, speakUrl } from './speak.pure';

const BAR_ID = 'wfSpeakBar';
const KEYFRAMES_ID = 'wfSpkKf';
const KEYFRAMES = '@keyframes wfSpkWave{0%,100%{height:4px;opacity:.45}50%{height:17px;opacity:1}}';
/**
 * Slightly longer than the 0.15 s fade-out set in _hideSpeakBar, so display turns to none after
 * the fade has ended.
 */
const HIDE_AFTER_MS = 160;

/**
 * State is kept on the WF object reached through this: the current player, whether the bar is
 * shown, and the cancel function of the bar's pending step. The methods have to be called on that
 * object; the callbacks inside them are arrow functions and keep it.
 */
export function speakGroup(deps: WFDeps): SpeakApi & ThisType<WF> {
  const { doc, timers } = deps;

  /** Runs fn at the next display frame; the result cancels it. */
  const nextFrame = (fn: () => void): Stop => {
    // Bound because the function is later called on its own, and browsers refuse
    // requestAnimationFrame without its window. Where it is absent, a 16 ms timer takes over,
    // about one frame at 60 Hz.
    const raf = deps.win.requestAnimationFrame?.bind(deps.win);
    if (!raf) return timers.after(16, fn);
    const id = raf(() => {
      try {
        fn();
      } catch {
        // a frame's failure stays in the frame
      }
    });
    return () => deps.win.cancelAnimationFrame?.(id);
  };

  /** Cancels the bar's pending fade-in or delayed hide, so a late one never undoes a newer state. */
  const cancelBarStep = (wf: WF) => {
    const stop = wf._speakBarStep;
    wf._speakBarStep = null;
    stop?.();
  };

  /** Silences a player and lets it go; its later events find it no longer current. */
  const silence = (audio: HTMLAudioElement | null) => {
    if (!audio) return;
    // Pausing and rewinding are tried separately, so a failure of the first does not skip the
    // second.
    try {
      audio.pause();
    } catch {
      // already silent
    }
    try {
      audio.currentTime = 0;
    } catch {
      // no position yet
    }
  };

  const buildBar = (wf: WF): HTMLElement => {
    const bar = doc.createElement('div');
    bar.id = BAR_ID;
    bar.style.display = 'none';
    const wave = doc.createElement('span');
    wave.className = 'wf-spk-wave';
    for (let i = 0; i < 4; i++) wave.appendChild(doc.createElement('i'));
    const lines = doc.createElement('span');
    lines.className = 'wf-spk-lines';
    const label = doc.createElement('span');
    label.className = 'wf-spk-lb';
    const sub = doc.createElement('span');
    sub.className = 'wf-spk-sub';
    lines.append(label, sub);
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'wf-spk-x';
    close.textContent = '×';
    // Goes through stopSpeak on the layer that built the bar, so the button drops whichever player
    // is current at the click.
    close.addEventListener('click', () => wf.stopSpeak());
    bar.append(wave, lines, close);
    doc.body.appendChild(bar);
    if (!doc.getElementById(KEYFRAMES_ID)) {
      const style = doc.createElement('style');
      style.id = KEYFRAMES_ID;
      style.textContent = KEYFRAMES;
      doc.head.appendChild(style);
    }
    return bar;
  };

  return {
    msgSpeak(text) {
      if (typeof text !== 'string' || text === '') {
        this.showToast(NOTHING_TO_READ);
        return;
      }
      // The old player stops being current before it is paused, so an event it fires from here on
      // fails the current check and cannot hide the bar of the new reading.
      const previous = this._currentAudio;
      this._currentAudio = null;
      silence(previous);
      const shell = deps.shell();
      const url = speakUrl({
        base: shell ? shell.API : this.API,
        text: speakText(text),
        sid: shell?._voiceSid,
        speed: shell?._voiceSpeed,
        now: deps.now(),
      });
      this._showSpeakBar(SPEAK_LABEL, 'loading');
      const audio = doc.createElement('audio');
      audio.preload = 'auto';
      audio.src = url;
      // Set before play is called, because the listeners act only when their own player is the
      // current one.
      this._currentAudio = audio;
      const current = () => this._currentAudio === audio;
      const forget = () => {
        if (!current()) return;
        this._currentAudio = null;
        this._hideSpeakBar();
      };
      // The playing event can fire again after a wait for data; once keeps the bar from restarting
      // its fade then.
      audio.addEventListener(
        'playing',
        () => {
          if (current()) this._showSpeakBar(SPEAK_LABEL, 'playing');
        },
        { once: true },
      );
      audio.addEventListener('ended', forget);
      audio.addEventListener('error', forget);
      try {
        const started = audio.play();
        // Old browsers return nothing from play, hence the test. The empty handler keeps a refused
        // start from becoming an unhandled rejection; the bar then stays in loading.
        if (started && typeof started.catch === 'function') started.catch(() => undefined);
      } catch {
        // the platform refused to start: the bar waits for the player or the close button
      }
    },

    stopSpeak() {
      const audio = this._currentAudio;
      this._currentAudio = null;
      silence(audio);
      this._hideSpeakBar();
    },

    _showSpeakBar(label, phase) {
      const bar = (doc.getElementById(BAR_ID) as HTMLElement | null) ?? buildBar(this);
      const text = speakBarText(label, phase, new Date(deps.now()).getHours());
      bar.setAttribute('data-phase', text.phase);
      const lb = bar.querySelector('.wf-spk-lb');
      const sub = bar.querySelector('.wf-spk-sub');
      if (lb) lb.textContent = text.label;
      if (sub) sub.textContent = text.sub;
      // A hide still waiting would put the bar away after this show. Opacity starts at 0 and rises
      // in the next frame, since setting both values in one go would give the transition no start
      // to move from.
      cancelBarStep(this);
      bar.style.transition = 'opacity 0.18s';
      bar.style.opacity = '0';
      bar.style.display = 'flex';
      this._speakBarShown = true;
      this._speakBarStep = nextFrame(() => {
        this._speakBarStep = null;
        bar.style.opacity = '1';
      });
    },

    _hideSpeakBar() {
      this._speakBarShown = false;
      const bar = doc.getElementById(BAR_ID) as HTMLElement | null;
      // A bar that is absent or already hidden needs no fade, so stopSpeak may be called with
      // nothing playing.
      if (!bar || bar.style.display === 'none') return;
      cancelBarStep(this);
      bar.style.transition = 'opacity 0.15s';
      bar.style.opacity = '0';
      this._speakBarStep = timers.after(HIDE_AFTER_MS, () => {
        this._speakBarStep = null;
        if (bar.style.display !== 'none') bar.style.display = 'none';
      });
    },
  };
}
