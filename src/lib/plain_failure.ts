/**
 * A failure whose message is written for the person using the app, and is shown as it is.
 * Every other failure is told in the console only, and the person sees a plain message.
 */
export class PlainFailure extends Error {
  override readonly name = 'PlainFailure';
}
