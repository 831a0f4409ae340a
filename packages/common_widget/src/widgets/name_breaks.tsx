import { Fragment, createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

/** The characters after which a long path or file name may go on the next line. */
const BREAK_AFTER = new Set(['/', '_']);

/**
 * A message as the children of a text, with places where the browser may
 * break a path or file name that is longer than the line: after a "/" and
 * after a "_". Without them the browser breaks such a word at whatever letter
 * reaches the edge, even inside its ".zip". The text itself is unchanged (the
 * break places are markup, not characters); other builds get the text as it is.
 */
export function withNameBreaks(text: string): ReactNode {
  if (Platform.OS !== 'web') return text;
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if (BREAK_AFTER.has(text[i]!) && !/\s/.test(text[i + 1]!)) {
      parts.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(start));
  return parts.map((part, i) => (
    <Fragment key={i}>
      {part}
      {i < parts.length - 1 ? createElement('wbr') : null}
    </Fragment>
  ));
}
