// The reading-aloud controls of the services tab: the automatic reading switch,
// the voice cards and the speed.
import { escHtml } from '../common/escape.pure';
import { handlerCall } from '../common/markup';
import type { XJ } from '../types/xj';
import { stSection as sec } from './markup';
import { QUICK_SPEEDS, speedLabel, speedToSlider, VOICES } from './voice.pure';

const xjCall = handlerCall<XJ>('XJ');

/** The voice cards, the speed slider with its quick buttons, and the automatic reading switch. */
export function voiceControlsHtml(xj: XJ): string {
  // Automatic reading is on unless explicitly set to false, so an undefined value also counts as
  // on.
  const autoOn = xj._autoSpeak !== false;
  // The handler carries the value to switch to, fixed when the markup is built: a switch drawn as
  // on passes false.
  const auto =
    `<div class="st-card"><div class="st-row" onclick="${xjCall('autoSpeakToggle', !autoOn)}">` +
    '<div class="st-row-main"><div class="st-row-label">回复后自动朗读</div>' +
    '<div class="st-row-desc">AI 回完话自动出声，不用手动点</div></div>' +
    `<span id="stAutoSpeakSw" class="switch${autoOn ? ' on' : ''}"><i></i></span></div></div>` +
    '<div class="st-note">关闭后 AI 回复完就不会自动出声，仍需手动点「朗读」。</div>';
  // The try button sits inside the clickable card. It stops the click from bubbling, so listening
  // to a voice does not also pick it.
  const cards = VOICES.map((v) => {
    // The comparison is strict: a `_voiceSid` held as a string would mark no card.
    const inUse = v.sid === xj._voiceSid;
    return (
      `<div class="st-voice${inUse ? ' on' : ''}" data-sid="${v.sid}" onclick="${xjCall('voicePick', v.sid)}">` +
      `<div class="st-voice-main"><div class="st-voice-name"><b>${escHtml(v.name)}</b>` +
      (inUse ? ' <span class="st-voice-use">● 使用中</span>' : '') +
      `</div><div class="st-row-desc">${escHtml(v.desc)}</div></div>` +
      `<button class="st-voice-try" type="button" onclick="event.stopPropagation();${xjCall('voiceListen', v.sid)}">试听</button></div>`
    );
  }).join('');
  // These buttons pass a speed such as 1.5, unlike the slider, which passes a position.
  const quick = QUICK_SPEEDS.map(
    (s) => `<button class="st-speed-q" type="button" onclick="${xjCall('voiceSpeedQuick', s)}">${s}x</button>`,
  ).join('');
  // The slider works in positions from 0 to 1000 on a logarithmic scale, so speed 1 is drawn at
  // 667 while the label shows the speed itself. Its handler is written out by hand because
  // `this.value` must be read at each input event, not when the markup is built.
  const speed =
    `<div class="st-speed-head"><span>语速</span><span id="voiceSpeedVal">${escHtml(speedLabel(xj._voiceSpeed))}</span></div>` +
    `<input id="voiceSpeedSlider" class="st-speed-slider" type="range" min="0" max="1000" step="1" value="${speedToSlider(xj._voiceSpeed)}" oninput="XJ.voiceSpeedSlider(this.value)">` +
    `<div class="st-speed-quick">${quick}</div>` +
    '<div class="st-speed-scale"><span>0.01</span><span>0.1</span><span>1</span><span>3</span><span>10</span></div>';
  return (
    auto +
    sec('语音音色 · TTS VOICE') +
    `<div class="st-card st-voices">${cards}${speed}</div>` +
    '<div class="st-note">朗读消息时用这里的音色和语速 · 点击音色可切换</div>'
  );
}
