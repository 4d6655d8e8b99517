import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { assetUrl } from '../images/asset-registry';
import { FixedBackButton } from './fixed-app-bar';
import styles from './search-bar.module.css';

export interface SearchFieldProps {
  value: string;
  /** The new text, cut to `maxLength` when there is one. */
  onChange: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
  placeholder?: string;
  /** Input past this many characters is not taken. */
  maxLength?: number;
  /** Takes the focus after the first frame, so the keyboard opens with the screen. */
  focusOnOpen?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The search icon's picture. */
  icon?: string;
  /** Drawn in the pill after the text, such as a search button. */
  trailing?: ReactNode;
  className?: string;
  /** The test id of the text input. */
  testId?: string;
}

/** The pill-shaped search field: the search icon, the text and what trails it; the keyboard's search key submits. */
export function SearchField({
  value,
  onChange,
  onSubmit,
  placeholder,
  maxLength,
  focusOnOpen = false,
  inputRef,
  icon = assetUrl('assets/common/search_icon.png'),
  trailing,
  className,
  testId,
}: SearchFieldProps): ReactNode {
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  useEffect(() => {
    if (!focusOnOpen) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusOnOpen, input]);
  const classes = [styles.field, trailing ? styles.withTrailing : '', className ?? ''].join(' ').trim();
  return (
    <form
      className={classes}
      action=""
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <img className={styles.icon} src={icon} width={13} alt="" />
      <input
        ref={input}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(maxLength === undefined ? e.target.value : e.target.value.slice(0, maxLength))}
        data-testid={testId}
      />
      {trailing}
    </form>
  );
}

export interface SearchBarProps extends SearchFieldProps {
  /** Drawn after the field, such as a text button. */
  action?: ReactNode;
  /** Classes for the field; `className` is the bar's. */
  fieldClassName?: string;
}

/** The top bar of a search screen, below the status bar: the back button, then the search field taking the rest of the width. */
export function SearchBar({ action, className, fieldClassName, ...field }: SearchBarProps): ReactNode {
  return (
    <div className={[styles.bar, className ?? ''].join(' ').trim()}>
      <FixedBackButton />
      <SearchField {...field} className={[styles.grow, fieldClassName ?? ''].join(' ').trim()} />
      {action}
    </div>
  );
}
