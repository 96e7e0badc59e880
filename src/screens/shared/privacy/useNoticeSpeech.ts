import { useCallback, useEffect, useRef, useState } from 'react';

import { ttsService } from '../../../services/ttsService';
import { noticeSpeech } from './privacyTexts';
import type { ShownNotice } from './privacyTexts';

/**
 * Reads the notice aloud on request and stops on the second press; leaving the screen stops it,
 * so the notice is not heard over the next screen.
 */
export function useNoticeSpeech(notice: ShownNotice) {
  const [speaking, setSpeaking] = useState(false);
  const alive = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (started.current) void ttsService.stop().catch(() => undefined);
    };
  }, []);

  const toggle = useCallback(() => {
    if (speaking) {
      setSpeaking(false);
      void ttsService.stop().catch(() => undefined);
      return;
    }
    setSpeaking(true);
    started.current = true;
    const settle = () => {
      if (alive.current) setSpeaking(false);
    };
    // A speech failure only ends the reading; the notice stays on the screen to read.
    void ttsService
      .speak(noticeSpeech(notice), { onDone: settle, onStopped: settle, onError: settle })
      .catch(settle);
  }, [notice, speaking]);

  return { speaking, toggle };
}
