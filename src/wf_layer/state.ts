// The conversation layer's state: the only place where state fields get their start values.

import type { WFConfig, WFState } from '../types/wf/state';
import {
  DEFAULT_AVATAR_PATH,
  FILE_AUDIO,
  FILE_AUDIO_MAX,
  FILE_EXT_DENY,
  FILE_EXT_OK,
  FILE_IMG,
  FILE_MAX,
  FILE_SNIFF,
  FILE_TEXT_MAX,
  PRESETS,
  PY_EXTRA,
  PY_MAP,
} from './constants.pure';

export type { ActiveMsg } from '../types/wf/state';

/** Where the build puts the page's own copy of the typesetter, relative to the page. */
export const DEFAULT_KATEX_BASE = 'katex/';

/**
 * Builds a new object with new `_texPending` and `_katexCbs` lists on each call, so two states do
 * not share their queues. The tables from `constants.pure`, such as `PY_MAP` and `PRESETS`, are
 * handed over as they are: changing one in place through a state changes it for every other user
 * of that constant. `katexBase` gets its default only when it is null or undefined; another value
 * is taken unchanged, without the slash trimming that `api` gets.
 */
export function createWFState(config: WFConfig): WFState {
  // Drops all slashes at the end, so `host/api//` and `host/api` give the same `API` and the same
  // `DEFAULT_AVATAR`, which is made by plain joining.
  const api = config.api.replace(/\/+$/, '');
  return {
    API: api,
    OFFICIAL_NO: 'OFFICIAL',
    curArchiveNo: null,
    curContact: null,
    _sending: false,
    _currentAbort: null,
    _quoted: null,
    _quotedMsg: null,
    _pendingAiPayload: null,
    _pendingShowText: null,
    _pendingFileRec: null,
    _msgIdxPending: null,
    _regenTarget: null,
    _regenHooked: false,
    _replyCtx: null,
    _regenMerged: null,

    _texPending: [],
    KATEX_BASE: config.katexBase ?? DEFAULT_KATEX_BASE,
    _katexState: 0,
    _katexCbs: [],

    _activeMsg: null,
    _activeMid: null,
    _activeMsgObj: null,
    _activeBubbleEl: null,
    _lastTapX: 0,
    _lastTapY: 0,
    _menuOpen: false,
    _menuOpenAt: 0,
    _gmmReady: false,
    _previewReady: false,

    _selMode: false,
    _selGuardUntil: 0,
    _selWatchBound: false,
    _multiOn: false,
    _multiSel: null,
    _multiArchive: null,

    _transLang: null,
    _transActiveEl: null,
    _transPickEl: null,
    _currentAudio: null,
    _speakBarShown: false,
    _speakBarStep: null,

    FILE_MAX,
    FILE_AUDIO_MAX,
    FILE_TEXT_MAX,
    FILE_EXT_OK,
    FILE_EXT_DENY,
    FILE_IMG,
    FILE_AUDIO,
    FILE_SNIFF,
    _chooserShown: false,
    _denyLock: 0,
    _pickAt: 0,
    _pickKey: null,
    _externalFile: null,

    DEFAULT_AVATAR: api + DEFAULT_AVATAR_PATH,
    PRESETS,
    PY_MAP,
    PY_EXTRA,
    _wizard: null,
    _warnTimer: null,
    _crop: null,
    _avatarPicking: false,
    _docFile: null,
    _docText: null,
    _docAvatar: null,
    _docParsing: false,
    _docPicking: false,
    _docFilePicking: false,
    _docReadNo: 0,
    _plainAvatar: null,
    _plainPicking: false,
    // Service-built persona.
    _aiBuildNo: 0,
  };
}
