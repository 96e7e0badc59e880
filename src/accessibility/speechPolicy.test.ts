/*
 * Checks how three settings map to three kinds of speech. Auto-speak alone turns on all of them;
 * voice interaction alone leaves feedback off, audio feedback alone leaves reading aloud off, and
 * guidance follows either kind.
 */
import { speechPolicy } from './speechPolicy';

describe('speech policy', () => {
  // voiceInteraction, autoSpeak, audioFeedback → readsAloud, speaksFeedback, speaksGuidance
  test.each([
    [false, false, false, false, false, false],
    [true, false, false, true, false, true],
    [false, true, false, true, true, true],
    [false, false, true, false, true, true],
    [true, false, true, true, true, true],
  ])(
    'voice interaction %s, auto-speak %s, audio feedback %s',
    (voiceInteraction, autoSpeak, audioFeedback, reads, feedback, guidance) => {
      expect(speechPolicy({ voiceInteraction, adaptive: { autoSpeak, audioFeedback } })).toEqual({
        readsAloud: reads,
        speaksFeedback: feedback,
        speaksGuidance: guidance,
      });
    },
  );
});
