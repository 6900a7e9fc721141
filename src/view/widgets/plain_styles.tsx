/** The style sheet of the screens drawn without the component toolkit, carried by their script. */
import css from './plain.css?inline';

/** Puts the plain screens' style sheet in the document's head, once however many screens render it. */
export function PlainStyles() {
  return (
    <style href="orvi-plain" precedence="default">
      {css}
    </style>
  );
}
