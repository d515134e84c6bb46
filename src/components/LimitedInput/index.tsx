// A text field whose limit counts characters as a person sees them (an emoji is one), which the
// browser's own maxLength does not. While an input method is composing, the text is left whole so
// the composition is not broken; the limit applies once it ends.
import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { cutChars } from '@common/onboarding-options';

export interface LimitedInputProps {
  value: string;
  onChange(value: string): void;
  max: number;
  multiline?: boolean;
  /** Applied before the limit, e.g. capitals for an ID number. */
  transform?(text: string): string;
  placeholder?: string;
  className?: string;
  id?: string;
  'aria-label'?: string;
  'aria-describedby'?: string;
  disabled?: boolean;
  rows?: number;
}

export function LimitedInput({ value, onChange, max, multiline, transform, rows, ...rest }: LimitedInputProps) {
  const composing = useRef(false);
  const settle = (text: string) => cutChars(transform ? transform(text) : text, max);

  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = e.target.value;
    onChange(composing.current ? text : settle(text));
  };
  const compositionStart = () => {
    composing.current = true;
  };
  const compositionEnd = (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    composing.current = false;
    onChange(settle(e.currentTarget.value));
  };
  const common = { value, onChange: change, onCompositionStart: compositionStart, onCompositionEnd: compositionEnd, ...rest };
  return multiline ? <textarea rows={rows} {...common} /> : <input type="text" autoComplete="off" {...common} />;
}
