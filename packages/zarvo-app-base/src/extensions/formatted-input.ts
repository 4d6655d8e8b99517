/*
 * Runs each edit of a controlled React input through a formatter and stores what it keeps. State
 * drives rendering, while refs carry the latest text and the composition status between events.
 * Composition start saves the text to fall back on, changes then pass unchecked, and composition
 * end checks the result against that saved text.
 */
import { useCallback, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { textValue, type TextInputFormatter } from './formatters';

export interface FormattedInputProps {
  value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<HTMLInputElement>): void;
}

/**
 * A controlled text input under a formatter. While an input method composes
 * (pinyin), any text goes through; the check applies when the composition ends
 * and a refused text goes back to the one before it began.
 */
export function useFormattedInput(
  formatter: TextInputFormatter,
  initial = '',
  onText?: (text: string) => void,
): { text: string; setText(text: string): void; inputProps: FormattedInputProps } {
  const [text, setTextState] = useState(initial);
  const composing = useRef(false);
  const beforeComposing = useRef(initial);
  const current = useRef(initial);

  const setText = useCallback(
    (next: string) => {
      // The ref is set at once, whereas state waits for a render, so a following event already
      // compares with this text.
      current.current = next;
      setTextState(next);
      onText?.(next);
    },
    [onText],
  );

  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const target = event.target;
    const next = target.value;
    if (composing.current) {
      setText(next);
      return;
    }
    // Some input types report a null selection; the caret then counts as being at the end.
    const start = target.selectionStart ?? next.length;
    const end = target.selectionEnd ?? start;
    const kept = formatter.formatEditUpdate(textValue(current.current), {
      text: next,
      selection: { start, end },
      composing: { start: -1, end: -1 },
    });
    // Runs for a refused edit too, so `onText` may receive the unchanged text again.
    setText(kept.text);
  };

  const onCompositionStart = (): void => {
    composing.current = true;
    beforeComposing.current = current.current;
  };

  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>): void => {
    composing.current = false;
    const next = event.currentTarget.value;
    // `current` already holds the unchecked composed text, so the saved one serves as the old
    // value.
    const kept = formatter.formatEditUpdate(textValue(beforeComposing.current), textValue(next));
    setText(kept.text);
  };

  return { text, setText, inputProps: { value: text, onChange, onCompositionStart, onCompositionEnd } };
}
