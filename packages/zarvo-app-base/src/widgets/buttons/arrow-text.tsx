import type { CSSProperties, ReactNode } from 'react';
import { Tapper } from '../base/tapper';
import styles from './arrow-text.module.css';

export interface ArrowTextProps {
  children?: ReactNode;
  /** Makes it tappable; without one the taps go to what holds it. */
  onTap?: () => void;
  className?: string;
  /** Its colour and font size; the chevron follows them. */
  style?: CSSProperties;
  testId?: string;
}

/** A text with the "›" chevron after it, as a link to another screen reads. */
export function ArrowText({ children, onTap, className, style, testId }: ArrowTextProps): ReactNode {
  const classes = [styles.arrowText, className ?? ''].join(' ').trim();
  const content = (
    <>
      {children}
      <span className={styles.chevron}>›</span>
    </>
  );
  if (!onTap) {
    return (
      <span className={classes} style={style} data-testid={testId}>
        {content}
      </span>
    );
  }
  return (
    <Tapper className={classes} style={style} onTap={onTap} testId={testId}>
      {content}
    </Tapper>
  );
}
