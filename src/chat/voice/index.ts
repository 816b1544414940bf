export { MICROPHONE_DENIED_ALERT, browserVoicePlatform, createVoiceInputHook, useVoiceInput } from './useVoiceInput';
export type { VoicePlatform } from './useVoiceInput';
export { MicrophonePermissionDialog } from './MicrophonePermissionDialog';
export { SPOKEN_CODE_WORDS, appendFinalResult, fixSpokenCodeWords, partialResultText } from './spokenCodeWords';
export { MODEL_LOAD_TIMEOUT_MS, SPEECH_MODEL_PATH, loadSpeechRecognizer } from './speechRecognizer';
