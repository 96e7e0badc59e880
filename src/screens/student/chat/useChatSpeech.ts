import { useCallback, useEffect, useRef, useState } from 'react';

import { readsAloud } from '../../../accessibility/speechPolicy';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { cleanAiText, prepareForSpeech, ttsService } from '../../../services/ttsService';
import { useGuidedSpeech } from '../../../voice/useGuidedSpeech';
import type { GuidedSpeech, GuidedSpeechMode } from '../../../voice/useGuidedSpeech';
import { INTRO_ID, MAX_MESSAGE_LENGTH } from './chatMessage';
import type { ChatMessage } from './chatMessage';

export const CHAT_PREPARE_MESSAGE =
  'Mulai merekam pesan untuk NALO. Silakan sampaikan apa yang kamu rasakan dengan jelas. Tekan tombol yang sama untuk berhenti.';
export const TYPING_HINT = 'Ketik pesan untuk NALO, atau tekan tombol mikrofon untuk berbicara.';

export type ChatSpeechInput = {
  messages: ChatMessage[];
  /** Gives false when the text could not be sent now. */
  sendText: (text: string) => boolean;
  setInput: (text: string) => void;
  /** Said after a reply to crisis language: the hotlines and their numbers. */
  crisisLine?: string;
};

export type ChatSpeech = {
  /** Id of the entry being read aloud. */
  speakingId: string | null;
  autoSpeech: boolean;
  voiceInteraction: boolean;
  liveCaption: boolean;
  handleSpeakMessage: (message: ChatMessage) => Promise<void>;
  handleVoiceMode: () => void;
  handleFieldFocus: () => void;
  guided: GuidedSpeech;
};

const ignore = () => undefined;

/**
 * The chat's voice: reading replies aloud on request or automatically, the
 * dictation microphone, and the typing hint. Leaving the screen for good
 * cancels a recording, so nothing dictated is sent afterwards.
 */
export function useChatSpeech({
  messages,
  sendText,
  setInput,
  crisisLine = '',
}: ChatSpeechInput): ChatSpeech {
  const { settings } = useAccessibility();
  const voiceInteraction = settings.voiceInteraction;
  const autoSpeech = readsAloud(settings);
  const liveCaption = settings.adaptive.liveCaption;

  const [speakingId, setSpeakingId] = useState<string | null>(null);
  // Each utterance has its own token, so the end of an interrupted one does
  // not clear the mark of the one that replaced it.
  const markRef = useRef<{ id: string; token: number } | null>(null);
  const tokenRef = useRef(0);
  const hintSpokenRef = useRef(false);
  const alive = useRef(true);

  const latest = useRef({ sendText, setInput, crisisLine });
  useEffect(() => {
    latest.current = { sendText, setInput, crisisLine };
  });
  // One utterance: a second one would cut the reply short.
  const withHotlines = useCallback((message: ChatMessage, spoken: string) => {
    const line = message.crisis ? latest.current.crisisLine : '';
    return line ? `${spoken} ${line}` : spoken;
  }, []);

  const clearMark = useCallback(() => {
    markRef.current = null;
    setSpeakingId(null);
  }, []);

  const speakEntry = useCallback((id: string, text: string) => {
    tokenRef.current += 1;
    const token = tokenRef.current;
    markRef.current = { id, token };
    setSpeakingId(id);
    const done = () => {
      if (!alive.current || markRef.current?.token !== token) return;
      markRef.current = null;
      setSpeakingId(null);
    };
    ttsService.speak(text, { onDone: done, onStopped: done, onError: done }).catch(done);
  }, []);

  const guidedRef = useRef<GuidedSpeech | null>(null);
  const onFinal = useCallback((text: string, mode: GuidedSpeechMode) => {
    if (!alive.current) return;
    // A dictated text that cannot go out now (a send is still running) waits in the field.
    if (mode === 'auto' && latest.current.sendText(text)) return;
    // The field holds at most MAX_MESSAGE_LENGTH characters, dictated or typed.
    latest.current.setInput(text.trim().slice(0, MAX_MESSAGE_LENGTH));
    guidedRef.current?.clearTranscript();
  }, []);

  const guided = useGuidedSpeech({ prepareMessage: CHAT_PREPARE_MESSAGE, onFinal });
  useEffect(() => {
    guidedRef.current = guided;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      guidedRef.current?.cancel().catch(ignore);
    };
  }, []);

  // The last entry is read when it has just arrived: a new reply, a summary, the last reply of a
  // conversation just opened. An entry is read automatically once, so older pages put in front, or
  // a reload that ends on a reply already read, say nothing again. Switching automatic speech on
  // reads the last reply once more. Never the greeting.
  const autoRead = useRef(new Set<string>());
  const wasOn = useRef(false);
  useEffect(() => {
    const switchedOn = autoSpeech && !wasOn.current;
    wasOn.current = autoSpeech;
    if (!autoSpeech) return;
    const last = messages[messages.length - 1];
    if (!last || last.role !== 'assistant' || last.id === INTRO_ID) return;
    if (autoRead.current.has(last.id) && !switchedOn) return;
    autoRead.current.add(last.id);
    speakEntry(last.id, withHotlines(last, prepareForSpeech(last.content)));
  }, [messages, autoSpeech, speakEntry, withHotlines]);

  const handleSpeakMessage = useCallback(
    async (message: ChatMessage) => {
      let speaking = false;
      try {
        speaking = await ttsService.isSpeaking();
      } catch {
        speaking = false;
      }
      if (!alive.current) return;
      if (speaking && markRef.current?.id === message.id) {
        clearMark();
        ttsService.stop().catch(ignore);
        return;
      }
      speakEntry(message.id, withHotlines(message, prepareForSpeech(cleanAiText(message.content))));
    },
    [clearMark, speakEntry, withHotlines],
  );

  const handleVoiceMode = useCallback(() => {
    if (!voiceInteraction) return;
    clearMark();
    ttsService.stop().catch(ignore);
  }, [voiceInteraction, clearMark]);

  const handleFieldFocus = useCallback(() => {
    if (hintSpokenRef.current) return;
    hintSpokenRef.current = true;
    if (autoSpeech) ttsService.speak(TYPING_HINT).catch(ignore);
  }, [autoSpeech]);

  return {
    speakingId,
    autoSpeech,
    voiceInteraction,
    liveCaption,
    handleSpeakMessage,
    handleVoiceMode,
    handleFieldFocus,
    guided,
  };
}
