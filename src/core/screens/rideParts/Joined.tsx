import { Fragment } from 'react';
import './Joined.css';

/** Joins the parts of one line of figures. */
export const SEPARATOR = ' · ';

/**
 * Parts of one line with the middle dot between them drawn lighter and spaced
 * apart: next to an Arabic-Indic digit it would pass for a zero.
 */
export function Joined({ parts }: { parts: readonly string[] }) {
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <span className="joined-separator">{SEPARATOR}</span>}
      {part}
    </Fragment>
  ));
}
