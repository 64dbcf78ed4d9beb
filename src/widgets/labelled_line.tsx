import { Fragment } from 'react';

/** A label followed by texts from the host, such as "用户信息:" with a name and a number. */
export interface LabelledLine {
  readonly label: string;
  readonly texts: readonly string[];
}

/** The line as one text: the label, then the texts with a space between them. */
export function lineText(line: LabelledLine): string {
  return `${line.label}${line.texts.join(' ')}`;
}

/**
 * The line as shown. Each host text is isolated from the rest of the line, so that a direction
 * override inside a name cannot turn the identity number after it around.
 */
export function LabelledTexts({ line }: { line: LabelledLine }) {
  return (
    <>
      {line.label}
      {line.texts.map((text, index) => (
        <Fragment key={index}>
          {index > 0 ? ' ' : null}
          <bdi>{text}</bdi>
        </Fragment>
      ))}
    </>
  );
}
