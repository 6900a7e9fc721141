/**
 * The console line of a failure nobody else hears of: the label, " => " and the error's message (the text
 * form of anything that is not an Error).
 *
 * `parts` hands the console the label and the message as two arguments (it shows a blank between them);
 * `line` hands it one text. Each caller keeps the form its lines have always had.
 */
export type FailureLineForm = 'parts' | 'line';

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The handler for a `.catch` that writes the failure's console line. */
export function logFailure(label: string, form: FailureLineForm = 'parts'): (error: unknown) => void {
  return (error: unknown) => {
    if (form === 'line') console.log(`${label} => ${failureText(error)}`);
    else console.log(label + ' => ', failureText(error));
  };
}
