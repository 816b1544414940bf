/**
 * The place where voice input plugs into the chat input. The input hands the hook a way to read its
 * plain value and to show dictated text; the hook answers whether it listens, how to start and stop,
 * the orb drawn in the action button's place while it listens, and any dialog it needs.
 */
import type { ReactNode } from 'react';

export interface VoiceFieldAccess {
  /** The current plain value of the field. */
  getPlainValue(): string;
  /** Replaces the field's content by plain text and hands it on as the new plain value. */
  showText(text: string): void;
}

export interface VoiceInputController {
  isListening: boolean;
  /** Starts listening (asks for the microphone first). */
  start(): void;
  stop(): void;
  /** Drawn in the action button's place while listening. */
  orb: ReactNode;
  /** Dialogs drawn with the input's other dialogs (the microphone permission dialog). */
  dialogs: ReactNode;
}

/** A hook: called on every draw of the input, always the same one for one input. */
export type VoiceInputHook = (access: VoiceFieldAccess) => VoiceInputController;

const IDLE: VoiceInputController = { isListening: false, start() {}, stop() {}, orb: null, dialogs: null };

/** Without a voice module the microphone button does nothing. */
export const useNoVoiceInput: VoiceInputHook = () => IDLE;
